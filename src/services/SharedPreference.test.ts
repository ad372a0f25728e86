/*
 * Checks what the settings accessor gives for keys never written, which key text a setter stores
 * under, and how empty, absent and wrongly typed values come back. Reads and writes mostly go
 * through separate accessors made by sp(), so a value can only travel between them through the
 * preferences store. Reads through getInstance look at that store without the getters. The
 * preferences are reset around each test, so no test sees another's keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { __resetPreferencesForTests, getInstance } from '../platform/preferences';
import { SharedPreference } from './SharedPreference';

const sp = () => new SharedPreference();

beforeEach(() => __resetPreferencesForTests());
afterEach(() => __resetPreferencesForTests());

describe('SharedPreference on a fresh install', () => {
  it.each([
    'getUserId',
    'getUserName',
    'getUserMobile',
    'getStoreID',
    'getStoreName',
    'getOrderType',
    'getTotalQty',
    'getPincode',
    'getDiscountType',
    'getWeightDataValue',
  ] as const)('%s gives "null"', async (getter) => {
    // This is the four-letter text, not the value null: these getters replace a missing key with
    // it.
    expect(await sp()[getter]()).toBe('null');
  });

  it.each(['getTheme', 'getStoreMobile', 'getlatitude', 'getlongitude', 'getDunzoToken', 'getDunzoTaskId'] as const)(
    '%s gives no value',
    async (getter) => {
      expect(await sp()[getter]()).toBeUndefined();
    },
  );

  it.each(['getMinOrdVl', 'getHomeDeliveryminimumordervalue', 'getSelfPickupDeliveryminimumordervalue'] as const)(
    '%s gives 0.0',
    async (getter) => {
      expect(await sp()[getter]()).toBe(0);
    },
  );

  it.each(['getImageView', 'getWeightName', 'getWeightValue'] as const)('%s gives a new empty list', async (getter) => {
    const a = await sp()[getter]();
    // Spoils the first list on purpose: a default array shared between calls would show up below
    // as ['x'].
    a.push('x');
    expect(await sp()[getter]()).toEqual([]);
  });
});

describe('SharedPreference writes', () => {
  it('uses the key texts', async () => {
    const s = sp();
    await s.setUserId('U1');
    await s.setorderType('Both');
    await s.setorderPincode('600001');
    await s.setMinOrdVal(250);
    await s.setImageView(['a.png']);
    await s.setAddressType('Home');
    await s.setParcelCharge(10.5);
    await s.setStoreMobile('0123');
    // Literal keys are used because a setter and getter sharing a changed key would still agree
    // with each other, yet lose values already stored under the old one.
    const p = await getInstance();
    expect(p.getString('userid')).toBe('U1');
    expect(p.getString('ordertype')).toBe('Both');
    expect(p.getString('pincode')).toBe('600001');
    expect(p.getDouble('minOrdVal')).toBe(250);
    expect(p.getStringList('images')).toEqual(['a.png']);
    expect(p.getString('addressType')).toBe('Home');
    expect(p.getDouble('parcelCharge')).toBe(10.5);
    expect(p.getString('mobilenumber')).toBe('0123');
  });

  it('after logout the empty text is kept apart from "null", and the mobile stays', async () => {
    await sp().setUserId('U1');
    await sp().setUserMobile('9876543210');
    await sp().setStoreID('S1');
    for (const set of ['setUserId', 'setUserName', 'setStoreID', 'setStoreName'] as const) {
      expect(await sp()[set]('')).toBe(true);
    }
    __resetPreferencesForTests({ keepStored: true });
    // The getter's fallback is ??, which lets '' through; with || the answer here would be "null".
    expect(await sp().getUserId()).toBe('');
    expect(await sp().getStoreID()).toBe('');
    expect(await sp().getStoreName()).toBe('');
    expect(await sp().getUserMobile()).toBe('9876543210');
  });

  it('the text "null" written is read back as such', async () => {
    await sp().setTotalQty('null');
    expect(await sp().getTotalQty()).toBe('null');
    // The getter answers "null" for a missing key too, so only containsKey shows that something
    // was stored.
    expect((await getInstance()).containsKey('totalqty')).toBe(true);
  });

  it.each([undefined, null])('writing %j removes the key', async (none) => {
    await sp().setTheme('red');
    expect(await sp().getTheme()).toBe('red');
    expect(await sp().setTheme(none)).toBe(true);
    expect(await sp().getTheme()).toBeUndefined();
    await sp().setMinOrdVal(100);
    await sp().setMinOrdVal(none);
    // The 100 is gone and the 0 is the getter's default, not a stored number.
    expect(await sp().getMinOrdVl()).toBe(0);
    await sp().setWeightName(['1 Kg']);
    await sp().setWeightName(none);
    expect(await sp().getWeightName()).toEqual([]);
  });

  it('a list read and extended is not stored until written back', async () => {
    await sp().setImageView(['a']);
    const list = await sp().getImageView();
    list.push('b');
    expect(await sp().getImageView()).toEqual(['a']);
    await sp().setImageView(list);
    expect(await sp().getImageView()).toEqual(['a', 'b']);
  });

  it('a key read with another type fails the getter', async () => {
    // Stores a number under the key that getUserId reads as text.
    await (await getInstance()).setDouble('userid', 1);
    await expect(sp().getUserId()).rejects.toThrow(TypeError);
  });
});
