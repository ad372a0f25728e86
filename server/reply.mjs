// The server's own replies and the header picking its forwarding shares.

/** The app's envelope of a refusal the customer can only wait out. */
export const TRY_LATER = 'Please Try After Sometime';

/** @param {import('fastify').FastifyReply} reply @param {number} status @param {string} message */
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
