// The server's own replies and the header picking its forwarding shares.

/** The app's envelope of a refusal the customer can only wait out. */
export const TRY_LATER = 'Please Try After Sometime';

/**
 * A refusal in the app's envelope, never kept by a cache. The reply may be any route's, the
 * forwarding's callbacks' too (whose server type is the plugin's, not this server's).
 * @param {import('fastify').FastifyReply<any, any, any, any>} reply @param {number} status @param {string} message
 */
export function refuse(reply, status, message) {
  return reply.code(status).header('cache-control', 'no-store').send({ status: false, message });
}

/** @param {Record<string, unknown>} h @param {string[]} names */
export function pick(h, names) {
  /** @type {Record<string, any>} */
  const out = {};
  for (const n of names) if (h[n] !== undefined) out[n] = h[n];
  return out;
}
