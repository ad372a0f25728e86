import { vi, type MockInstance } from 'vitest';
import { ApiInterface } from '../Api/ApiInterface';

/** The backend calls of `ApiInterface` that answer the reply's text (or nothing). */
type TextCall = {
  [K in keyof ApiInterface]: ApiInterface[K] extends (...args: never[]) => Promise<string | undefined> ? K : never;
}[keyof ApiInterface];

/** A stubbed call's reply: its text, none, or the text made from the call's arguments. */
type Answer<N extends TextCall> = string | undefined | ((...args: Parameters<ApiInterface[N]>) => string | undefined);

/**
 * Stubs one backend call of every `ApiInterface`: it answers `replies` one per call in
 * turn and the last one to every later call (a single reply answers every call).
 */
export function stubCall<N extends TextCall>(name: N, ...replies: Array<Answer<N>>): MockInstance<ApiInterface[N]> {
  const left = [...replies];
  const answer = async (...args: unknown[]) => {
    const reply = left.length > 1 ? left.shift() : left[0];
    return typeof reply === 'function' ? (reply as (...a: unknown[]) => string | undefined)(...args) : reply;
  };
  const calls = ApiInterface.prototype as unknown as Record<string, (...args: unknown[]) => Promise<string | undefined>>;
  return vi.spyOn(calls, name).mockImplementation(answer) as unknown as MockInstance<ApiInterface[N]>;
}
