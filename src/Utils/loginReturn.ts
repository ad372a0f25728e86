/**
 * Where a customer goes once logged in, when the login was asked on the way somewhere:
 * a guest's link to a page that needs a login, or the page shown when the session ended.
 * The address is kept here until the first home page after the login opens it above
 * itself; a login page closed without a login forgets it.
 */

let returnAddress: string | undefined;
let loginNotice: string | undefined;

/** The text the login page shows when the customer's session has ended on the server. */
export const SESSION_ENDED_NOTICE = 'Your session has ended. Please log in again.';

/** Asks for `address` after the next login, and for `notice` on the login page that opens now. */
export function setLoginReturn(address: string | undefined, notice?: string): void {
  returnAddress = address;
  loginNotice = notice;
}

/** The notice the opening login page shows, once. */
export function takeLoginNotice(): string | undefined {
  const n = loginNotice;
  loginNotice = undefined;
  return n;
}

/** True while an address waits for the next login. */
export function hasLoginReturn(): boolean {
  return returnAddress !== undefined;
}

/** The address waiting for the login, handed out once. */
export function takeLoginReturn(): string | undefined {
  const a = returnAddress;
  returnAddress = undefined;
  return a;
}

/** Forgets the waiting address and notice (a login page closed without a login). */
export function clearLoginReturn(): void {
  returnAddress = undefined;
  loginNotice = undefined;
}
