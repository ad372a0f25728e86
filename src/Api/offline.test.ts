/*
 * Checks how the outcome of a request decides the wording of failure messages. The stubbed
 * transport gives a prepared reply or error, ApiInterface turns it into text or undefined, and an
 * offline state shared through the network module then steers the snack, the toast and
 * failureText. Of the errors tried, the TypeError sets that state and the abort does not; a reply
 * ends it, even a 503. The state outlives a test, so it is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiInterface } from './ApiInterface';
import { stubHttp } from './testkit';
import { OFFLINE_TEXT, TRY_LATER_TEXT, failureText, isOffline, noteReplyReceived } from '../platform/network';
import { currentSnack, currentToast, showStatusSnack, showToast } from '../platform/snack';

// A request that fails for lack of network tells the customer "You are
// offline"; one that the backend refuses keeps the failure text.

afterEach(() => noteReplyReceived());

describe('a failed request', () => {
  it.each([
    ['no network (fetch rejects with a TypeError)', new TypeError('Failed to fetch'), true],
    ['a time limit (the request is aborted)', Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), false],
    ['a refusal of the backend (status 500)', { status: 500, text: '' }, false],
    ['an answer', { status: 200, text: '{"status":false,"message":"No Records Found"}' }, false],
  ] as const)('%s: offline %s', async (_what, reply, offline) => {
    const http = stubHttp();
    try {
      http.respond(reply as never);
      // Both an error and a status other than 200 give undefined, so the result alone cannot tell
      // offline from refused; isOffline makes that difference.
      await expect(new ApiInterface().getStoreDetailCall('CUST1002')).resolves.toBe(reply instanceof Error || reply.status !== 200 ? undefined : reply.text);
      expect(isOffline()).toBe(offline);
      // The caller passes the same text in every case; the replacement happens on the way to the
      // screen.
      showStatusSnack(TRY_LATER_TEXT, false);
      expect(currentSnack()?.message).toBe(offline ? OFFLINE_TEXT : TRY_LATER_TEXT);
      showToast(TRY_LATER_TEXT);
      expect(currentToast()?.message).toBe(offline ? OFFLINE_TEXT : TRY_LATER_TEXT);
    } finally {
      http.restore();
    }
  });

  it('the next reply ends the offline state; other texts never change', async () => {
    const http = stubHttp();
    try {
      http.respond(new TypeError('Failed to fetch'));
      await new ApiInterface().getStoreDetailCall('CUST1002');
      expect(failureText('Internal Server Error')).toBe(OFFLINE_TEXT);
      expect(failureText(TRY_LATER_TEXT)).toBe(OFFLINE_TEXT);
      expect(failureText('No Records Found')).toBe('No Records Found');
      // A 503 is a failure, but it proves that the network works.
      http.respond({ status: 503, text: '' });
      await new ApiInterface().getStoreDetailCall('CUST1002');
      expect(isOffline()).toBe(false);
      expect(failureText(TRY_LATER_TEXT)).toBe(TRY_LATER_TEXT);
      expect(failureText('Internal Server Error')).toBe('Internal Server Error');
    } finally {
      http.restore();
    }
  });
});
