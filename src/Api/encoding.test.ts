/** Encoding rules: full-URI encoding, Base64 of UTF-8, P values as one component, charsets, injection. */
import { describe, expect, it, vi } from 'vitest';
import { ApiInterface } from './ApiInterface';
import { base64Utf8, charsetOf, decodeBody, decodeLatin1, encodeFullUri, encodeQueryComponent, realText } from './encoding';
import { stubBackendEachTest } from './testkit';

describe('encodeFullUri', () => {
  // These characters give an address its structure, so escaping them would break an assembled URL;
  // the price is that they pass unescaped inside values as well.
  it('keeps letters, digits and !#$&\'()*+,-./:;=?@_~', () => {
    const keep = "AZaz09!#$&'()*+,-./:;=?@_~";
    expect(encodeFullUri(keep)).toBe(keep);
  });
  it('escapes everything else as upper-case UTF-8 percent escapes', () => {
    expect(encodeFullUri(' ')).toBe('%20');
    expect(encodeFullUri('%')).toBe('%25');
    // Each of these is a single ASCII byte and gives one escape; the characters after them take
    // two, three and four bytes and give as many escapes.
    expect(encodeFullUri('[]{}|\\^`"<>')).toBe('%5B%5D%7B%7D%7C%5C%5E%60%22%3C%3E');
    expect(encodeFullUri('é')).toBe('%C3%A9');
    expect(encodeFullUri('€')).toBe('%E2%82%AC');
    expect(encodeFullUri('😀')).toBe('%F0%9F%98%80');
    expect(encodeFullUri('\n\t')).toBe('%0A%09');
    expect(encodeFullUri('\u007f')).toBe('%7F');
  });
  it('never throws on a lone surrogate (unlike encodeURI)', () => {
    // TextEncoder replaces the lone surrogate with U+FFFD, whose UTF-8 bytes are EF BF BD;
    // encodeURI would throw a URIError here.
    expect(encodeFullUri('\ud800')).toBe('%EF%BF%BD');
  });
  it('leaves Base64 unchanged', () => {
    // Because "+", "/" and "=" are kept, Base64 ids can go through the full-URI step without their
    // text changing.
    expect(encodeFullUri('ab+/cd==')).toBe('ab+/cd==');
  });
});

describe('encodeQueryComponent (P values)', () => {
  it('escapes every query delimiter and "%"', () => {
    expect(encodeQueryComponent('a&b=c?d#e+f%g h/i;j,k')).toBe('a%26b%3Dc%3Fd%23e%2Bf%25g%20h%2Fi%3Bj%2Ck');
    // encodeURIComponent leaves these five characters alone, so replacing the helper with it would
    // fail here.
    expect(encodeQueryComponent("!'()*")).toBe('%21%27%28%29%2A');
    expect(encodeQueryComponent('-._~AZaz09')).toBe('-._~AZaz09');
  });
  it('is assembled already encoded, so the P piece is not full-URI encoded again', () => {
    const once = encodeQueryComponent('50% off & more');
    expect(once).toBe('50%25%20off%20%26%20more');
    // Only unreserved characters and "%" are left, and "%" is the one among them that a second
    // encoding would alter, as %20 becoming %2520 shows below.
    expect(once).toMatch(/^[A-Za-z0-9%._~-]*$/);
    // applying the full-URI rule on top would double-encode; the client never does that
    expect(encodeFullUri(once)).toBe('50%2525%2520off%2520%2526%2520more');
  });
});

describe('base64Utf8 (B)', () => {
  it('standard alphabet, padded, of the UTF-8 bytes', () => {
    expect(base64Utf8('')).toBe('');
    expect(base64Utf8('S')).toBe('Uw==');
    expect(base64Utf8('Razor Pay')).toBe('UmF6b3IgUGF5');
    expect(base64Utf8('ñandú')).toBe('w7FhbmTDug==');
    // This input and the next are chosen to reach the last two letters of the standard alphabet,
    // "+" and "/", which the URL-safe variant writes as "-" and "_".
    expect(base64Utf8('??>')).toBe('Pz8+');
    expect(base64Utf8('???')).toBe('Pz8/');
    // The length crosses the 0x8000-byte slices: 100000 bytes take four of them. They are joined
    // before btoa runs, so padding appears only at the end: 33334 groups of 4 characters make
    // 133336.
    expect(base64Utf8('x'.repeat(100000)).length).toBe(133336);
  });
});

describe('realText (P(quantity))', () => {
  it('shortest text, ".0" for whole numbers', () => {
    expect(realText(1)).toBe('1.0');
    expect(realText(0.25)).toBe('0.25');
    expect(realText(2.5)).toBe('2.5');
    expect(realText(0)).toBe('0.0');
    // The usual floating-point sum is printed with all its digits, so nothing is rounded on the
    // way to the request.
    expect(realText(0.1 + 0.2)).toBe('0.30000000000000004');
  });
});

describe('charsets', () => {
  it('reads the charset parameter', () => {
    expect(charsetOf('application/json; charset=utf-8')).toBe('utf-8');
    // The parameter name matches in any letter case, and the value loses its quotes and is
    // lower-cased before it is looked up.
    expect(charsetOf('application/json;Charset="UTF-8"')).toBe('utf-8');
    expect(charsetOf('application/json')).toBeUndefined();
    expect(charsetOf(undefined)).toBeUndefined();
  });
  it('Latin-1 is true ISO-8859-1 (0x80 is U+0080, not the euro sign)', () => {
    // TextDecoder treats the label "iso-8859-1" as windows-1252, which would turn 0x80 into the
    // euro sign and 0x9f into "Ÿ"; mapping each byte to its own code point avoids that.
    expect(decodeLatin1(new Uint8Array([0x80, 0x9f, 0xe9, 0xff]))).toBe('\u0080\u009f\u00e9\u00ff');
    expect(decodeBody(new Uint8Array([0x80]), 'text/plain; charset=iso-8859-1')).toBe('\u0080');
  });
  it('utf-8 is fatal on bad bytes', () => {
    // 0xc3 opens a two-byte sequence that never continues. A lenient decoder would return U+FFFD,
    // and damaged text could then be stored as a good answer.
    expect(() => decodeBody(new Uint8Array([0xc3]), 'application/json; charset=utf-8')).toThrow();
  });
});

describe('ApiInterface decoding and injection', () => {
  const rec = stubBackendEachTest();

  const utf8 = new TextEncoder().encode('{"n":"Crème brûlée €"}');

  it('a reply naming utf-8 is decoded as UTF-8', async () => {
    rec().respond({ status: 200, bytes: utf8, contentType: 'application/json; charset=utf-8' });
    expect(await new ApiInterface().getStoreDetailCall('U')).toBe('{"n":"Crème brûlée €"}');
  });

  it('a reply naming no charset is decoded as Latin-1', async () => {
    rec().respond({ status: 200, bytes: utf8, contentType: 'application/json' });
    // Each UTF-8 byte becomes one character: "è" is C3 A8 and reads "Ã¨", and the euro sign E2 82
    // AC reads "â", U+0082, "¬".
    expect(await new ApiInterface().getStoreDetailCall('U')).toBe('{"n":"CrÃ¨me brÃ»lÃ©e â\u0082¬"}');
    // Without any content type the same Latin-1 rule applies; a lone 0xe9 would not be valid
    // UTF-8, yet here it gives "é".
    rec().respond({ status: 200, bytes: new Uint8Array([0x22, 0xe9, 0x22]), contentType: undefined });
    expect(await new ApiInterface().getStoreDetailCall('U')).toBe('"é"');
  });

  it('an undecodable utf-8 body gives undefined', async () => {
    rec().respond({ status: 200, bytes: new Uint8Array([0x7b, 0xff, 0x7d]), contentType: 'application/json; charset=utf-8' });
    expect(await new ApiInterface().getStoreDetailCall('U')).toBeUndefined();
  });

  it('a search text holding "&StoreID=X#" reaches the backend as one value', async () => {
    await new ApiInterface().getSuggestionList('S', 'U', 'rice&StoreID=X#');
    await new ApiInterface().getAdvanceSearchApi('S', 'U', '1', 'rice&StoreID=X#');
    // The URLs are taken in the order the calls were awaited, suggestion first, advanced search
    // second.
    const [sugg, adv] = rec().requests.map((r) => r.url);
    expect(sugg).toBe(
      'https://backend.test/OnlineOrder/api/GetItemSearchNew/Get_ItemSuggestionSearch?StoreID=Uw==&UserID=VQ==&Search=rice%26StoreID%3DX%23',
    );
    expect(adv).toBe(
      'https://backend.test/OnlineOrder/api/GetItemSearchNew/Get_ItemAdvanceSearch?StoreID=Uw==&UserID=VQ==&limit=15&Page=1&sSearch=rice%26StoreID%3DX%23',
    );
    // Parsing the URL as a server would gives the real proof: an unescaped "&" would produce a
    // second StoreID, and an unescaped "#" would cut the rest off into the hash.
    for (const u of [sugg, adv]) {
      const q = new URL(u).searchParams;
      expect(q.getAll('StoreID')).toEqual(['Uw==']);
      expect(new URL(u).hash).toBe('');
    }
    expect(new URL(sugg).searchParams.get('Search')).toBe('rice&StoreID=X#');
    expect(new URL(adv).searchParams.get('sSearch')).toBe('rice&StoreID=X#');
  });

  it('P values: page, sort order, brand codes, flag, quantity cannot add keys; "+" and "%" survive', async () => {
    const api = new ApiInterface();
    // Unescaped, this page value would add a second limit next to the fixed 15, and the sort value
    // a second Page.
    await api.getInventoryByPriceFilter('C', '', 'U', 'S', '1&limit=1', 'ASC&Page=9');
    await api.getInventoryByFilters('C', '', 'U', 'S', 'A+B,50%');
    await api.saveSaveForLater('S', 'U', 'I', 'true&UserID=X');
    // The cast pushes text past the number type to imitate a bad runtime value; the request then
    // carries Qty 1 and none of the text.
    await api.addtoCartCallWithQty('I', 'U', 'S', 'NaN&Qty=9' as unknown as number);
    const [price, filters, later, qty] = rec().requests.map((r) => new URL(r.url).searchParams);
    expect(price.getAll('Page')).toEqual(['1&limit=1']);
    expect(price.getAll('limit')).toEqual(['15']);
    expect(price.get('Orderby')).toBe('ASC&Page=9');
    // Query parsing reads a bare "+" as a space, so the codes come back intact only because it was
    // sent as %2B and "%" as %25.
    expect(filters.get('BCode')).toBe('A+B,50%');
    expect(later.getAll('UserID')).toEqual(['VQ==']);
    expect(later.get('SaveforLater')).toBe('true&UserID=X');
    expect(qty.getAll('Qty')).toEqual(['1']);
  });

  it('a space in a P value reaches the backend as %20; Base64 keeps "+", "/" and "="', async () => {
    await new ApiInterface().getSuggestionList('S', 'U', 'basmati rice');
    expect(rec().requests[0].url).toMatch(/&Search=basmati%20rice$/);
    await new ApiInterface().getSearchProducts('???>', 'U', 'S');
    // The text "???>" is the bytes 3F 3F 3F 3E, giving "Pz8/" and "Pg=="; this parameter is
    // Base64, so its "/" and "=" stay unescaped.
    expect(rec().requests[1].url).toContain('&Filter=Pz8/Pg==&');
  });

  it('the delivery task id is one encoded path segment', async () => {
    vi.stubEnv('VITE_PARTNER_BASE_URL', 'https://partner.test/api/v1/');
    rec().respond({ status: 200, text: '{"eta":{}}' });
    await new ApiInterface().getTaskStatus('tok', '../x?y#z/w');
    // The dots are kept but each "/" becomes %2F, so "../" cannot climb out of the tasks path, and
    // "?" and "#" cannot end it before "/status".
    expect(rec().requests[0].url).toBe('https://partner.test/api/v1/tasks/..%2Fx%3Fy%23z%2Fw/status');
  });
});
