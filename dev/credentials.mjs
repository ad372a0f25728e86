// Development credentials of the local stand-in. The start script and the end-to-end
// tests hand these to our server (server/), never to the app build; nothing here is a
// real secret.

export const devCredentials = Object.freeze({
  // Basic authorization of the ordering backend ("authorization" header).
  username: process.env.STANDIN_USERNAME ?? 'tarvik',
  password: process.env.STANDIN_PASSWORD ?? 'dev@123',
  // Delivery partner (task status) headers.
  partnerClientId: '3f9c2a7e-5b1d-4c8a-9e6f-2d7b4a1c0e58',
  partnerToken: 'dev-partner-token-7f3a9c',
  partnerTaskId: 'TASK-1001',
  // The server's session signing secret in development and tests.
  sessionSecret: 'dev-session-secret-not-for-production-0001',
  // The stand-in payment provider's test key (its id is the backend fixture's "OP_Key").
  paymentKeyId: 'rzp_test_zintraDev0001',
  paymentKeySecret: 'dev-payment-secret-7c1e9a',
  // The chain's default store.
  defaultStoreId: 'ZINTRA',
  // The existing customer.
  userId: 'CUST1001',
  customerName: 'asha rao',
  mobile: '9876543210',
  otp: '1234',
  email: 'customer@zintra.test',
  customerPassword: 'Secret#12',
  // A second customer who already has a store linked, a cart and a wishlist.
  second: Object.freeze({
    userId: 'CUST1002',
    customerName: 'ravi kumar',
    mobile: '9123456780',
    email: 'ravi@zintra.test',
    customerPassword: 'Secret#34',
  }),
});

/** The value of the "authorization" header that the stand-in accepts. */
export function basicAuthHeader(username = devCredentials.username, password = devCredentials.password) {
  return 'Basic ' + Buffer.from(`${username}:${password}`, 'utf8').toString('base64');
}
