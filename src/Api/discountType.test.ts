/*
 * Checks which discount wording a page ends up with, from the saved preference, the user id and
 * the app-settings reply. Each row prepares the preference, replaces the settings call with a
 * fixed reply, runs the lookup, and then compares the result, the calls made and the preference
 * left behind. The text "null" stands for nothing saved throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { __resetPreferencesForTests } from '../platform/preferences';
import { SharedPreference } from '../services/SharedPreference';
import { ApiInterface } from './ApiInterface';
import { readDiscountType, storeDiscountType } from './discountType';

const settings = (type: unknown, status: unknown = true) => JSON.stringify({ status, message: 'ok', data: [{ NewArrivals: true, DiscountType: type }] });

// The preferences outlive a single test, so without this reset a type saved by one row would
// answer the next.
beforeEach(() => __resetPreferencesForTests());
afterEach(() => vi.restoreAllMocks());

describe("the store's discount type", () => {
  // A saved "" counts as a choice and stops the request, while a null DiscountType in an accepted
  // reply is saved as "". A rejected or unreadable reply saves nothing, so a later page asks
  // again.
  it.each([
    // saved, user, reply, what the page uses, whether the settings were asked, what is saved after
    ['Rate', 'CUST1002', settings('Percentage'), 'Rate', false, 'Rate'],
    ['', 'CUST1002', settings('Percentage'), '', false, ''],
    [undefined, 'CUST1002', settings('Percentage'), 'Percentage', true, 'Percentage'],
    [undefined, 'CUST1002', settings(null), '', true, ''],
    [undefined, 'CUST1002', settings('Rate', false), 'null', true, 'null'],
    [undefined, 'CUST1002', undefined, 'null', true, 'null'],
    [undefined, 'CUST1002', '<html>', 'null', true, 'null'],
    // A guest has no app settings: the default wording, as on the home.
    [undefined, 'null', settings('Percentage'), 'null', false, 'null'],
  ])('saved %s, user %s', async (saved, user, reply, used, asked, after) => {
    if (saved !== undefined) await new SharedPreference().setDiscountType(saved);
    const call = vi.spyOn(ApiInterface.prototype, 'getAppSettingsAPI').mockResolvedValue(reply);
    expect(await storeDiscountType(user, 'ZINTRA')).toBe(used);
    expect(call.mock.calls).toEqual(asked ? [[user, 'ZINTRA']] : []);
    expect(await new SharedPreference().getDiscountType()).toBe(after);
  });

  it('reads only an accepted reply with a first settings record', () => {
    expect([readDiscountType(settings('Rate')), readDiscountType(JSON.stringify({ status: true, data: [] })), readDiscountType('null')]).toEqual(['Rate', undefined, undefined]);
  });
});
