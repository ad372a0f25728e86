/** The delivery partner's task state request. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInterface } from './ApiInterface';
import { TaskStatus } from '../models/TaskStatus';
import { stubHttp, type Recorder } from './testkit';

/**
 * The expected URL below is this string followed directly by tasks/T1/status, so the closing slash
 * matters.
 */
const PARTNER = 'https://partner.test/api/v1/';

let rec: Recorder;
// A new recorder for each test starts with an empty request list, so the length checks count only
// that test's calls. Until respond is called, the stub answers 200 with {"status":true}.
beforeEach(() => {
  vi.stubEnv('VITE_PARTNER_BASE_URL', PARTNER);
  rec = stubHttp();
});
// The stub replaces the shared HTTP transport, so without restore it would stay in place after the
// test.
afterEach(() => {
  rec.restore();
  vi.unstubAllEnvs();
});

describe('getTaskStatus', () => {
  it('GETs partner base + "tasks/" + id + "/status" with the headers the app holds (the server adds "client-id")', async () => {
    rec.respond({ status: 200, text: '{"state":"created","eta":{"pickup":1,"dropoff":2}}' });
    await new ApiInterface().getTaskStatus('secret-token', 'T1');
    expect(rec.requests).toHaveLength(1);
    const r = rec.requests[0];
    expect(r.method).toBe('GET');
    expect(r.url).toBe('https://partner.test/api/v1/tasks/T1/status');
    expect(r.body).toBeUndefined();
    // The whole header object is compared, so an additional header with a value fails too. The
    // token goes out exactly as passed, with no scheme word before it.
    expect(r.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'secret-token',
      test: 'true',
    });
  });

  it('200 with eta gives statusCode, pickup, dropoff and state; message absent', async () => {
    rec.respond({
      status: 200,
      text: '{"task_id":"T1","state":"runner_accepted","event_timestamp":1,"eta":{"pickup":12,"dropoff":30},"cod_amount_collected":0}',
    });
    const t = await new ApiInterface().getTaskStatus('tok', 'T1');
    expect(t).toBeInstanceOf(TaskStatus);
    expect(t.statusCode).toBe(200);
    expect(t.pickup).toBe(12);
    expect(t.dropoff).toBe(30);
    expect(t.state).toBe('runner_accepted');
    // The in operator tells a missing key from one holding undefined; assigning undefined to
    // message would fail here.
    expect('message' in t).toBe(false);
  });

  it('401 with code and message gives statusCode and message; state, pickup, dropoff absent', async () => {
    rec.respond({ status: 401, text: '{"code":"unauthorized","message":"Invalid token","details":"x"}' });
    const t = await new ApiInterface().getTaskStatus('bad', 'T1');
    expect(t.statusCode).toBe(401);
    expect(t.message).toBe('Invalid token');
    expect('state' in t).toBe(false);
    expect('pickup' in t).toBe(false);
    expect('dropoff' in t).toBe(false);
  });

  it('404 keeps the partner message', async () => {
    rec.respond({ status: 404, text: '{"message":"Task not found"}' });
    const t = await new ApiInterface().getTaskStatus('tok', 'T9');
    expect(t.statusCode).toBe(404);
    expect(t.message).toBe('Task not found');
  });

  it('500 with a non-JSON body rejects', async () => {
    rec.respond({ status: 500, text: '<html>oops</html>', contentType: 'text/html' });
    await expect(new ApiInterface().getTaskStatus('tok', 'T1')).rejects.toThrow();
  });

  it('rejects on network failure, a non-object body, wrong types, 200 without eta', async () => {
    rec.respond(new TypeError('Failed to fetch'));
    await expect(new ApiInterface().getTaskStatus('tok', 'T1')).rejects.toThrow('Failed to fetch');
    // Each respond call replaces the earlier reply, so no row sees the thrown error from above. A
    // missing code is accepted in the 404 test, but a numeric one rejects here.
    for (const [status, text] of [
      [200, '[1,2]'],
      [200, 'null'],
      [200, '{"state":"x"}'],
      [200, '{"state":5,"eta":{}}'],
      [200, '{"task_id":7,"eta":{}}'],
      [200, '{"eta":"soon"}'],
      [401, '{"message":42}'],
      [401, '{"code":1}'],
    ] as const) {
      rec.respond({ status, text });
      await expect(new ApiInterface().getTaskStatus('tok', 'T1')).rejects.toThrow();
    }
  });

  it('an absent task id rejects before anything is sent', async () => {
    await expect(new ApiInterface().getTaskStatus('tok', undefined as unknown as string)).rejects.toThrow();
    await expect(new ApiInterface().getTaskStatus('tok', null as unknown as string)).rejects.toThrow();
    // The list is still empty after both calls, so the rejection cannot come from a reply.
    expect(rec.requests).toHaveLength(0);
  });

  it('decodes a Latin-1 body when no charset is named', async () => {
    // Raw bytes bypass the stub's UTF-8 encoding, and the explicit content type replaces its
    // default, which names a charset. The tail is é in Latin-1 (0xe9), a quote and a closing
    // brace. Read as UTF-8, 0xe9 would need continuation bytes, so the é would be lost.
    rec.respond({ status: 400, bytes: new Uint8Array([...new TextEncoder().encode('{"message":"caf'), 0xe9, 0x22, 0x7d]), contentType: 'application/json' });
    const t = await new ApiInterface().getTaskStatus('tok', 'T1');
    expect(t.message).toBe('café');
  });
});
