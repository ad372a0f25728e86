/** Build settings: read from the environment, safe defaults, nothing secret committed. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, firebaseConfig } from '../platform/config';
import { ApiInterface } from './ApiInterface';

afterEach(() => vi.unstubAllEnvs());

describe('buildSettings', () => {
  it('defaults: backend and partner next to the page, user "tarvik", empty password and client id', () => {
    vi.stubEnv('VITE_BACKEND_BASE_URL', '');
    vi.stubEnv('VITE_BACKEND_USERNAME', '');
    vi.stubEnv('VITE_BACKEND_PASSWORD', '');
    vi.stubEnv('VITE_PARTNER_BASE_URL', '');
    vi.stubEnv('VITE_PARTNER_CLIENT_ID', '');
    expect(buildSettings.backendBaseUrl).toBe(`${window.location.origin}/OnlineOrder`);
    expect(buildSettings.partnerBaseUrl).toBe(`${window.location.origin}/partner/api/v1/`);
    expect(buildSettings.backendUsername).toBe('tarvik');
    expect(buildSettings.backendPassword).toBe('');
    expect(buildSettings.partnerClientId).toBe('');
    // "Basic " + B("tarvik:")
    expect(new ApiInterface().authorization).toBe('Basic dGFydmlrOg==');
  });

  it('reads the environment; base URL loses a trailing "/", partner URL gains one', () => {
    vi.stubEnv('VITE_BACKEND_BASE_URL', 'https://shop.example/OnlineOrder/');
    vi.stubEnv('VITE_PARTNER_BASE_URL', 'https://partner.example/api/v1');
    vi.stubEnv('VITE_BACKEND_USERNAME', 'someone');
    vi.stubEnv('VITE_BACKEND_PASSWORD', 'abc@123');
    expect(buildSettings.backendBaseUrl).toBe('https://shop.example/OnlineOrder');
    expect(buildSettings.partnerBaseUrl).toBe('https://partner.example/api/v1/');
    expect(new ApiInterface().authorization).toBe('Basic ' + btoa('someone:abc@123'));
  });

  it('firebaseConfig is undefined unless api key, project id and app id are set', () => {
    vi.stubEnv('VITE_FIREBASE_API_KEY', 'k');
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'p');
    vi.stubEnv('VITE_FIREBASE_APP_ID', '');
    expect(firebaseConfig()).toBeUndefined();
    vi.stubEnv('VITE_FIREBASE_APP_ID', 'a');
    vi.stubEnv('VITE_FIREBASE_MESSAGING_SENDER_ID', 'm');
    expect(firebaseConfig()).toEqual({ apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 'm' });
  });
});
