/*
 * Drives the support form through its state object, without rendering a view. Form tests open the
 * page over a placeholder page, call the state's methods in place of taps and typing, then read
 * the outcome from the state, the navigator's stack and the snack log. Where a test submits, a spy
 * holding a fixed reply stands in for the backend call and must be set up before the submit. The
 * validators are checked on their own, as plain functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiInterface } from '../../Api/ApiInterface';
import { appNavigator } from '../../platform/navigator';
import { BLACK, snackLog } from '../../platform/snack';
import { setInstalledVersion } from '../../platform/device';
import { __resetPreferencesForTests } from '../../platform/preferences';
import { SharedPreference } from '../../services/SharedPreference';
import { AppSupport } from './AppSupport';
import { AppSupportState, messageCharacters, validateMessage, validateSupportType } from './AppSupportState';
import { settle } from '../../test/timers';
import { fakePageClass } from '../../test/fakePages';
import { pageTestHooks } from '../../test/pageHooks';

const BelowPage = fakePageClass('Below');

/**
 * Pages are on the same stack, so the filter keeps the two that `open` pushes out of the count.
 */
const dialogs = () => appNavigator.stack.filter((e) => e.kind === 'dialog').length;
const lastSnack = () => snackLog[snackLog.length - 1];

/**
 * Holds what the support page closes with. Each `open` replaces it, so a test must open the page
 * before awaiting it.
 */
let result: Promise<unknown>;
/**
 * The state is taken straight after the push, before any waiting; the settle then lets the opening
 * work finish. Preferences that the form should show are saved before this call.
 */
async function open(): Promise<AppSupportState> {
  void appNavigator.push(new BelowPage());
  result = appNavigator.push(new AppSupport());
  const s = appNavigator.topState as AppSupportState;
  await settle(20);
  return s;
}

/**
 * Patching the prototype covers every `ApiInterface` instance, whoever creates it. An undefined
 * `reply` plays the part of no answer.
 */
function stubSupport(reply: string | undefined) {
  return vi.spyOn(ApiInterface.prototype, 'customerSupportServerCall').mockResolvedValue(reply);
}

pageTestHooks({ before: () => setInstalledVersion('2.3.1'), after: () => setInstalledVersion(undefined), quiet: false });


describe('validators', () => {
  // Only the empty text is refused. Three spaces pass, because the message is not trimmed before
  // the check.
  it.each([
    ['', 'Message is Required'],
    ['   ', undefined],
    ['Fresh bread ran out early', undefined],
  ])('message %j gives %j', (text, error) => {
    expect(validateMessage(text)).toBe(error);
  });

  it.each([
    [undefined, 'Please Select Any'],
    ['', 'Please Select Any'],
    ['Complaint', undefined],
  ])('kind %j gives %j', (value, error) => {
    expect(validateSupportType(value)).toBe(error);
  });
});

describe('the support form', () => {
  it('an empty submit shows both errors, sends nothing, and re-checks at every change', async () => {
    const api = stubSupport(undefined);
    const s = await open();
    await s._customerServerCall();
    expect(api).not.toHaveBeenCalled();
    expect(s.typeError).toBe('Please Select Any');
    expect(s.messageError).toBe('Message is Required');
    expect(s.autoValidate).toBe(true);
    // Choosing a kind re-checks both fields: its own error goes, while the message error stays
    // because the text is still empty.
    s.chooseType('Complaint');
    expect(s.typeError).toBeUndefined();
    expect(s.messageError).toBe('Message is Required');
    s.changeMessage('x');
    expect(s.messageError).toBeUndefined();
  });

  it('sends the saved values with the version, shows the reply in the dialog, and "Ok" empties only the message', async () => {
    const p = new SharedPreference();
    await p.setUserName('asha rao');
    await p.setUserId('CUST1001');
    await p.setStoreID('ZINTRA');
    await p.setUserMobile('9876543210');
    const api = stubSupport(JSON.stringify({ status: true, message: 'Thank you for your feedback' }));
    const s = await open();
    expect(s.greeting).toBe('Hey, Asha Rao');
    s.chooseType('Suggestion');
    s.changeMessage('  More organic milk please ');
    // Not awaited, so the progress dialog can be seen before the reply is handled.
    void s._customerServerCall();
    expect(dialogs()).toBe(1); // "Submitting"
    await settle(20);
    // The message goes out exactly as typed, with its two leading spaces and one trailing space.
    expect(api).toHaveBeenCalledWith('CUST1001', 'ZINTRA', 'Suggestion', '  More organic milk please ', '9876543210', 'v2.3.1');
    expect(s.answerDialog?.isOpen).toBe(true);
    expect(dialogs()).toBe(1); // the answer dialog alone
    expect(s.autoValidate).toBe(false);
    expect(s.messageController.text).toBe('  More organic milk please ');
    // The text is still there while the answer is shown; only this step empties it, and the chosen
    // kind survives.
    s.answerOk();
    expect(dialogs()).toBe(0);
    expect(s.messageController.text).toBe('');
    expect(s.selectedType).toBe('Suggestion');
  });

  it('a guest sends "null" values and is greeted as "Null"', async () => {
    const api = stubSupport(JSON.stringify({ status: true, message: 'Noted' }));
    const s = await open();
    expect(s.greeting).toBe('Hey, Null');
    s.chooseType('Complaint');
    s.changeMessage('Late delivery');
    void s._customerServerCall();
    await settle(20);
    expect(api).toHaveBeenCalledWith('null', 'null', 'Complaint', 'Late delivery', 'null', 'v2.3.1');
  });

  // The first two rows end in the same general text, while a refusal shows the server's own
  // message. In each case the progress dialog must be gone too.
  it.each([
    ['no reply', undefined, 'Internal Server Error', BLACK],
    ['unreadable reply', 'Service Unavailable', 'Internal Server Error', BLACK],
    ['a refused reply', JSON.stringify({ status: false, message: 'Feedback closed' }), 'Feedback closed', BLACK],
  ])('%s: snack bar, the form keeps its content', async (_n, reply, message, background) => {
    stubSupport(reply);
    const s = await open();
    s.chooseType('Complaint');
    s.changeMessage('Broken eggs');
    void s._customerServerCall();
    await settle(20);
    expect(lastSnack()).toMatchObject({ message, background, fontWeight: 600 });
    expect(dialogs()).toBe(0);
    expect(s.messageController.text).toBe('Broken eggs');
    expect(s.selectedType).toBe('Complaint');
  });

  it('takes at most 500 characters', async () => {
    stubSupport(undefined);
    const s = await open();
    s.changeMessage('a'.repeat(501));
    expect(s.messageController.text).toHaveLength(500);
  });

  it('counts an emoji as one character in the limit, the cut and the counter', async () => {
    stubSupport(undefined);
    const s = await open();
    // Three emoji joined by two zero-width joiners: eight UTF-16 units, yet one visible character.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    // 498 + 1 + 1 makes 500, so "bc" is cut. Counting by `length` would already give 508 before
    // "bc".
    s.changeMessage('a'.repeat(498) + family + '\u{1F600}' + 'bc');
    // 498 letters and the two emoji make the 500; the cut never splits an emoji
    expect(s.messageController.text).toBe('a'.repeat(498) + family + '\u{1F600}');
    expect(messageCharacters(s.messageController.text)).toHaveLength(500);
    expect(messageCharacters(family + 'x')).toEqual([family, 'x']);
  });

  it('a tap beside the answer dialog closes it and keeps the message', async () => {
    stubSupport(JSON.stringify({ status: true, message: 'Thanks' }));
    const s = await open();
    s.chooseType('Complaint');
    s.changeMessage('Cold coffee');
    void s._customerServerCall();
    await settle(20);
    // Closes the dialog through its handle, bypassing `answerOk`, so the step that empties the
    // message does not run.
    s.answerDialog!.close();
    await settle(20);
    expect(dialogs()).toBe(0);
    expect(s.messageController.text).toBe('Cold coffee');
  });
});

describe('closing', () => {
  it('the back arrow closes with true', async () => {
    const s = await open();
    s.back();
    await expect(result).resolves.toBe(true);
  });

  // The caller gets undefined here, against true from the back arrow, so the two ways out can be
  // told apart.
  it('the system back closes without a result', async () => {
    await open();
    await appNavigator.systemBack();
    await expect(result).resolves.toBeUndefined();
  });
});

