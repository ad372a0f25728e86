// The delivery partner's task-state API: GET /partner/api/v1/tasks/{id}/status.

import { devCredentials } from './credentials.mjs';

const PREFIX = '/partner/api/v1/';

function error(status, code, message, details) {
  return { status, body: { code, message, details } };
}

/** Answers one partner request; returns { status, body } (body a plain object). */
export function partnerReply(state, method, path, headers) {
  // The path must already start with PREFIX, as the dispatcher in dev/server.mjs ensures. The id
  // is one path segment, still percent-encoded here.
  const m = path.slice(PREFIX.length).match(/^tasks\/([^/]+)\/status$/);
  if (!m) return error(404, 'not_found', 'Resource not found', `No route for ${path}`);
  // Path and method are checked before the headers, so an unknown path answers 404 even without a
  // token.
  if (method !== 'GET') return error(405, 'method_not_allowed', 'Method not allowed', `${method} is not supported`);
  const auth = headers['authorization'];
  if (!auth || auth !== devCredentials.partnerToken) {
    return error(401, 'unauthorized', 'Invalid or missing authorization token', 'The Authorization header must carry the partner token');
  }
  if (headers['client-id'] !== devCredentials.partnerClientId) {
    return error(401, 'unauthorized', 'Unknown client id', 'The client-id header does not match a registered client');
  }
  if (headers['accept'] !== 'application/json') {
    return error(400, 'bad_request', 'Unsupported Accept header', 'Accept must be application/json');
  }
  // Header values are text, so this compares with the string 'true', not a boolean.
  if (headers['test'] !== 'true') {
    return error(400, 'bad_request', 'Test header missing', 'Sandbox requests must send test: true');
  }
  // Decoded only after the match, so an id holding %2F still counts as one segment.
  const id = decodeURIComponent(m[1]);
  // Tasks set through the control's setTask action are found here.
  const t = state.tasks[id];
  if (!t) return error(404, 'not_found', 'Task not found', `No task with id ${id}`);
  // One clock reading serves both timestamps, so the event is exactly 60000 ms older than the
  // request.
  const now = Date.now();
  return {
    status: 200,
    body: {
      task_id: id,
      state: t.state,
      event_timestamp: now - 60000,
      request_timestamp: now,
      eta: { pickup: t.pickup, dropoff: t.dropoff },
      contact: { name: 'Runner Dev', phone_number: '9000000002' },
      dzid: `DZ-${id}`,
      cod_amount_collected: 0,
    },
  };
}

export const PARTNER_PREFIX = PREFIX;
