/** Test helpers: a recording stub of the HTTP layer. Not used by the app. */
import { setHttpTransport, resetHttpTransport, type HttpRequest, type HttpResponse } from '../platform/http';
import { afterEach, beforeEach, vi } from 'vitest';
import { clearAll } from '../platform/tempDir';

export interface Recorder {
  requests: HttpRequest[];
  /** Sets the next replies (used in order; the last one repeats). */
  respond(...replies: Array<Partial<HttpResponse> & { text?: string } | Error>): void;
  restore(): void;
}

export function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function stubHttp(): Recorder {
  const requests: HttpRequest[] = [];
  let replies: Array<Partial<HttpResponse> & { text?: string } | Error> = [{ status: 200, text: '{"status":true}' }];
  setHttpTransport(async (req) => {
    requests.push(req);
    const r = replies.length > 1 ? replies.shift()! : replies[0];
    if (r instanceof Error) throw r;
    const contentType = 'contentType' in r ? r.contentType : 'application/json; charset=utf-8';
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    return {
      status: r.status ?? 200,
      headers,
      contentType,
      bytes: r.bytes ?? bytesOf(r.text ?? ''),
    };
  });
  return {
    requests,
    respond: (...rs) => {
      replies = rs;
    },
    restore: () => resetHttpTransport(),
  };
}

/**
 * Before each test of the file (or the describe it is called in): the backend at
 * https://backend.test/OnlineOrder, a quiet console, an empty answer cache and a
 * recording HTTP stub; all undone after it. Gives the test's recorder.
 */
export function stubBackendEachTest(): () => Recorder {
  let rec: Recorder | undefined;
  beforeEach(async () => {
    vi.stubEnv('VITE_BACKEND_BASE_URL', 'https://backend.test/OnlineOrder');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await clearAll();
    rec = stubHttp();
  });
  afterEach(() => {
    rec?.restore();
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
  });
  return () => {
    if (!rec) throw new Error('the recorder is made before each test');
    return rec;
  };
}
