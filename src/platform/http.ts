/**
 * Tiny HTTP layer over fetch . One request, one reply:
 * the status, the reply's headers (content type handy) and the raw body bytes.
 * No time-out, no retry. Network failures reject.
 *
 * Tests stub it with `setHttpTransport(fn)` (or by replacing `http.request`).
 */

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

export const fetchTransport: HttpTransport = async (req) => {
  const init: RequestInit = {
    method: req.method,
    headers: req.headers,
    cache: 'no-store',
    redirect: 'follow',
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
};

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
