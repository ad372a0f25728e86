/**
 * Tiny HTTP layer over fetch . One request, one reply:
 * the status, the reply's headers (content type handy) and the raw body bytes.
 * No retry. Network failures reject, and so does a request that has not been
 * answered in full (body included) within the build's time limit
 * (`buildSettings.requestTimeLimitMs`, 30 s by default): it is aborted and
 * counts as no reply, like any other failure.
 *
 * Tests stub it with `setHttpTransport(fn)` (or by replacing `http.request`).
 */

import { buildSettings } from './config';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The exact header map to send. */
  headers: Record<string, string>;
  /** Optional text body, sent with `bodyContentType` as a Blob (so fetch sends exactly that content type). */
  body?: string;
  bodyContentType?: string;
}

export interface HttpResponse {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The reply's content type, or undefined when absent. */
  contentType: string | undefined;
  bytes: Uint8Array;
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>;

/** The rejection of a request that went past its time limit. */
export class RequestTimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`no reply within ${limitMs} ms`);
    this.name = 'RequestTimeLimitError';
  }
}

export const fetchTransport: HttpTransport = async (req) => {
  const limitMs = buildSettings.requestTimeLimitMs;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort(new RequestTimeLimitError(limitMs));
  }, limitMs);
  try {
    return await exchange(req, abort.signal);
  } catch (e) {
    throw timedOut ? new RequestTimeLimitError(limitMs) : e;
  } finally {
    clearTimeout(timer);
  }
};

async function exchange(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const init: RequestInit = {
    method: req.method,
    headers: req.headers,
    cache: 'no-store',
    redirect: 'follow',
    signal,
  };
  if (req.body !== undefined) {
    init.body = new Blob([req.body], { type: req.bodyContentType ?? 'text/plain;charset=utf-8' });
  }
  // Going through a Request makes every fetch implementation take the Blob's type as the
  // content type ("text/plain;charset=utf-8", lower case as the backend expects).
  const res = await fetch(new Request(req.url, init));
  const buf = await res.arrayBuffer();
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return {
    status: res.status,
    headers,
    contentType: headers['content-type'],
    bytes: new Uint8Array(buf),
  };
}

export const http: { request: HttpTransport } = { request: fetchTransport };

/** Replace the transport (tests); returns the previous one. */
export function setHttpTransport(t: HttpTransport): HttpTransport {
  const prev = http.request;
  http.request = t;
  return prev;
}

/** Restore fetch as transport. */
export function resetHttpTransport(): void {
  http.request = fetchTransport;
}
