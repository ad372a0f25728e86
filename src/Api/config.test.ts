/** Build settings: read from the environment, safe defaults, no credential at all. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, firebaseConfig } from '../platform/config';
import { ApiInterface } from './ApiInterface';

// Environment stubs outlive the test that set them, so they are undone after every case and the
// next one starts from the real environment.
afterEach(() => vi.unstubAllEnvs());

describe('buildSettings', () => {
  it("defaults: backend and partner on the page's own origin, where the app's server answers", () => {
    vi.stubEnv('VITE_BACKEND_BASE_URL', '');
    vi.stubEnv('VITE_PARTNER_BASE_URL', '');
    // The two defaults differ in shape: the backend one ends without a slash, the partner one with
    // it.
    expect(buildSettings.backendBaseUrl).toBe(`${window.location.origin}/OnlineOrder`);
    expect(buildSettings.partnerBaseUrl).toBe(`${window.location.origin}/partner/api/v1/`);
  });

  it('reads no credential, whatever the environment holds', () => {
    vi.stubEnv('VITE_BACKEND_PASSWORD', 'abc@123');
    vi.stubEnv('VITE_PARTNER_CLIENT_ID', '0f0e0d0c-0000-1111-2222-333344445555');
    // Each key is read by name, so a value worked out on access lands in the text too; the new
    // ApiInterface adds its own enumerable fields.
    const shown = JSON.stringify({ ...Object.fromEntries(Object.keys(buildSettings).map((k) => [k, (buildSettings as unknown as Record<string, unknown>)[k]])), api: new ApiInterface() });
    expect(shown).not.toContain('abc@123');
    // Matching just the first group of the id also catches a partly copied value.
    expect(shown).not.toContain('0f0e0d0c');
  });

  it('reads the environment; base URL loses a trailing "/", partner URL gains one', () => {
    vi.stubEnv('VITE_BACKEND_BASE_URL', 'https://shop.example/OnlineOrder/');
    vi.stubEnv('VITE_PARTNER_BASE_URL', 'https://partner.example/api/v1');
    expect(buildSettings.backendBaseUrl).toBe('https://shop.example/OnlineOrder');
    expect(buildSettings.partnerBaseUrl).toBe('https://partner.example/api/v1/');
  });

  it('firebaseConfig is undefined unless api key, project id and app id are set', () => {
    vi.stubEnv('VITE_FIREBASE_API_KEY', 'k');
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'p');
    // An app id stubbed as empty counts as not set, so two of the three required values still give
    // undefined.
    vi.stubEnv('VITE_FIREBASE_APP_ID', '');
    expect(firebaseConfig()).toBeUndefined();
    vi.stubEnv('VITE_FIREBASE_APP_ID', 'a');
    vi.stubEnv('VITE_FIREBASE_MESSAGING_SENDER_ID', 'm');
    expect(firebaseConfig()).toEqual({ apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 'm' });
  });
});
