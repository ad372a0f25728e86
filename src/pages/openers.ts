import type { Data } from '../models/Model';

/**
 * Openers of the pages that are not part of this build yet: the catalogue,
 * the cart, the address book and the order list. Each resolves with the
 * result the page closed with (undefined while the page does not exist), so
 * callers can already await them and refresh on `true`.
 */

/** Queries handed to the catalogue (newest last); read by tests. */
export const catalogueRequests: Data[] = [];

export async function openCatalogue(query: Data): Promise<boolean | undefined> {
  catalogueRequests.push(query);
  return undefined;
}

export async function openCart(): Promise<boolean | undefined> {
  return undefined;
}

export async function openAddressBook(): Promise<boolean | undefined> {
  return undefined;
}

export async function openOrderList(): Promise<boolean | undefined> {
  return undefined;
}
