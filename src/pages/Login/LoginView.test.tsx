/*
 * Renders the login page through the app's navigator and checks what the user meets on the cards
 * it opens: labels, validator messages, focus and the session notice. Tests start with show(),
 * which hands back the state object behind the page, so they can work the DOM and read or change
 * the state side by side. The navigator and the snack log are shared by the tests, so the hooks
 * reset them. Where a valid number is submitted, a spy on the ApiInterface prototype stands in for
 * the server call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInterface } from '../../Api/ApiInterface';
import { NavigatorHost, appNavigator } from '../../platform/navigator';
import { snackLog } from '../../platform/snack';
import { LoginPage } from './Login';
import { AuthMode, type LoginPageState } from './LoginState';
import { SESSION_ENDED_NOTICE, clearLoginReturn, hasLoginReturn, setLoginReturn } from '../../Utils/loginReturn';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// of its own.
vi.mock('../Home/Home', async () => ({ Home: (await import('../../test/fakePages')).fakePageClass('Home') }));

function show(): LoginPageState {
  void appNavigator.push(new LoginPage());
  render(<NavigatorHost nav={appNavigator} />);
  // The cast is unchecked and holds only while the login page is on top of the navigator.
  return appNavigator.topState as LoginPageState;
}

beforeEach(() => {
  appNavigator.reset();
  // Emptied in place, because an imported binding cannot be reassigned.
  snackLog.length = 0;
});

afterEach(() => {
  // Unmounting comes first, so the navigator reset below no longer redraws a mounted page.
  cleanup();
  vi.restoreAllMocks();
  act(() => appNavigator.reset());
});

describe('login screen', () => {
  it('opens on the number card with "Generate OTP" and only "Create Account" below', () => {
    show();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy();
    expect(screen.getByLabelText('Enter your mobile number')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Generate OTP' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  it('shows the validator message under the field after a failed submit, and follows the typing', () => {
    show();
    const field = screen.getByLabelText('Enter your mobile number');
    // Five digits are too short, yet no message may appear before the first submit.
    fireEvent.change(field, { target: { value: '98765' } });
    expect(screen.queryByText('Mobile number must 10 digits')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Generate OTP' }));
    expect(screen.getByText('Mobile number must 10 digits')).toBeTruthy();
    // Ten characters pass the length rule, so the "x" is what fails now; the message changes
    // without a second click.
    fireEvent.change(field, { target: { value: '98765x3210' } });
    expect(screen.getByText('Mobile Number must be digits')).toBeTruthy();
  });

  it('the code card takes four digits in its boxes', async () => {
    const s = show();
    // The spy has to be in place before the click, and it resolves to JSON text, not to a parsed
    // object.
    vi.spyOn(ApiInterface.prototype, 'generateOTPServerCall').mockResolvedValue('{"status":true,"message":"sent"}');
    fireEvent.change(screen.getByLabelText('Enter your mobile number'), { target: { value: '9876543210' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate OTP' }));
    // The mode changes only after the mocked promise settles, hence the polling.
    await vi.waitFor(() => expect(s.authMode).toBe(AuthMode.OTPLOGIN));
    expect(await screen.findByLabelText('Your mobile number')).toBeTruthy();
    expect((screen.getByLabelText('Your mobile number') as HTMLInputElement).value).toBe('9876543210');
    '1234'.split('').forEach((d, i) => fireEvent.change(screen.getByLabelText(`Code digit ${i + 1}`), { target: { value: d } }));
    // The four boxes feed one string: index 0 put "1" into "Code digit 1", and so on up to "4".
    expect(s.otp).toBe('1234');
  });

  it('after "Generate OTP" the first code box has the focus; the boxes are one-time-code fields, the number a phone field', async () => {
    const s = show();
    const mobile = screen.getByLabelText('Enter your mobile number');
    expect(mobile.getAttribute('inputmode')).toBe('tel');
    expect(mobile.getAttribute('autocomplete')).toBe('tel');
    vi.spyOn(ApiInterface.prototype, 'generateOTPServerCall').mockResolvedValue('{"status":true,"message":"sent"}');
    fireEvent.change(mobile, { target: { value: '9876543210' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate OTP' }));
    await vi.waitFor(() => expect(s.authMode).toBe(AuthMode.OTPLOGIN));
    const first = await screen.findByLabelText('Code digit 1');
    await vi.waitFor(() => expect(document.activeElement).toBe(first));
    for (let i = 1; i <= 4; i++) {
      const box = screen.getByLabelText(`Code digit ${i}`);
      expect(box.getAttribute('autocomplete')).toBe('one-time-code');
      expect(box.getAttribute('inputmode')).toBe('numeric');
    }
  });

  it('shows why the login was asked once, when the session ended; back forgets the page to return to', () => {
    setLoginReturn('/cart', SESSION_ENDED_NOTICE);
    const s = show();
    expect(screen.getByRole('status').textContent).toBe('Your session has ended. Please log in again.');
    // The handler is called directly on the state, so act is needed to flush the resulting React
    // updates.
    act(() => s._onBackPressed());
    expect(hasLoginReturn()).toBe(false);
    // The first page is taken down completely, so the second show() proves that a new page no
    // longer finds the notice.
    cleanup();
    act(() => appNavigator.reset());
    show();
    expect(screen.queryByText(SESSION_ENDED_NOTICE)).toBeNull();
    clearLoginReturn();
  });

  it('the eye button shows and hides the password', () => {
    const s = show();
    // Switching directly skips the code card, which is otherwise the way from the number card to
    // the password card.
    act(() => s.switchMode(AuthMode.LOGIN));
    const pw = screen.getByLabelText('Password') as HTMLInputElement;
    expect(pw.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(pw.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(pw.type).toBe('password');
  });
});
