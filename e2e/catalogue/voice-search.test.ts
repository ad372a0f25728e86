/*
 * Runs the voice search page against a scripted speech recognizer, so no microphone or speech
 * service decides the outcome. The fake is installed as an init script before the home page opens,
 * and it plays a fixed timeline each time the page starts listening. It also records every start
 * on the window, which the tests read back to check the settings used and the number of starts.
 * One test follows the words on the voice page, the other follows them into the catalogue and
 * back.
 */
import { test, expect, openHome } from '../fixtures';

/**
 * A stand-in for the browser's speech recognition: once started it reports
 * "listening", a partial result (by default "fresh") and then the final
 * result (by default "fresh milk"), and ends.
 */
function fakeRecognition(words?: { partial: string; final: string }) {
  // The function is sent to the browser as source text, so it can use only its argument and what
  // its own body declares. Without an argument the default words apply.
  const heard = words ?? { partial: 'fresh', final: 'fresh milk' };
  type Handler = ((ev: unknown) => void) | null;
  class FakeSpeechRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: Handler = null;
    onaudiostart: Handler = null;
    onspeechstart: Handler = null;
    onspeechend: Handler = null;
    onaudioend: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    private timers: number[] = [];
    private ended = false;

    start() {
      const w = window as unknown as { __speechStarts?: Array<{ lang: string; interim: boolean }> };
      // The list lives on the window rather than the instance, so starts of several recognizers
      // add up. The settings are copied at this moment, after the page has had its chance to
      // change them.
      (w.__speechStarts ??= []).push({ lang: this.lang, interim: this.interimResults });
      // Delays all count from the call to start, not from the previous step, and the timer ids are
      // kept so that finish can cancel them.
      const at = (ms: number, fn: () => void) => this.timers.push(window.setTimeout(fn, ms));
      // Copies the nesting of the browser's result event: the words are at
      // results[0][0].transcript and the flag at results[0].isFinal.
      const result = (text: string, isFinal: boolean) => ({
        results: { length: 1, 0: Object.assign({ length: 1, isFinal }, { 0: { transcript: text, confidence: 0.9 } }) },
      });
      at(50, () => {
        this.onstart?.({});
        this.onaudiostart?.({});
      });
      at(300, () => this.onspeechstart?.({}));
      at(500, () => this.onresult?.(result(heard.partial, false)));
      // The final words come a second after the partial ones, which leaves the test time to see
      // the partial text on the page.
      at(1500, () => this.onresult?.(result(heard.final, true)));
      at(1600, () => {
        this.onspeechend?.({});
        this.onaudioend?.({});
        this.finish();
      });
    }
    stop() {
      this.finish();
    }
    abort() {
      this.finish();
    }
    private finish() {
      // Reached from stop, abort and the end of the timeline; the flag lets onend fire at most
      // once per instance.
      if (this.ended) return;
      this.ended = true;
      // A stop at 700 ms, for example, cancels the final result due at 1500 ms, so no words arrive
      // after the end.
      this.timers.forEach((t) => clearTimeout(t));
      // Deferred so that onend runs after the caller of stop or abort has returned, not inside
      // that call.
      setTimeout(() => this.onend?.({}), 0);
    }
  }
  (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = FakeSpeechRecognition;
}

test('voice search shows the words heard', async ({ page, context }) => {
  // A browser that does not know this permission rejects the call; the test carries on regardless.
  await context.grantPermissions(['microphone']).catch(() => {});
  await page.addInitScript(fakeRecognition);
  await openHome(page);

  await page.getByRole('navigation', { name: 'Bottom navigation' }).getByRole('button', { name: 'Voice search' }).click();
  await expect(page.getByText('Speak to Search')).toBeVisible();
  await expect(page.getByText('Hello', { exact: true })).toBeVisible();

  const mic = page.getByRole('button', { name: 'Microphone' });
  await expect(mic).toBeEnabled();
  await mic.click();

  await expect(page.getByText("I'm listening...")).toBeVisible();
  await expect(mic).toBeDisabled();
  // The partial text must be caught before the final one replaces it, so these two checks have to
  // stay in this order. The page capitalises what it heard: "fresh" shows as "Fresh".
  await expect(page.getByTestId('speech-words')).toHaveText('Fresh');
  await expect(page.getByTestId('speech-words')).toHaveText('Fresh Milk');
  // listening ended with the final result: the microphone is back
  await expect(page.getByText("I'm listening...")).toHaveCount(0);
  await expect(mic).toBeEnabled();

  const starts = await page.evaluate(() => (window as unknown as { __speechStarts: unknown[] }).__speechStarts);
  expect(starts).toEqual([{ lang: 'en-US', interim: true }]);
});

test('the words heard open the catalogue on their search results', async ({ page, context, control }) => {
  await context.grantPermissions(['microphone']).catch(() => {});
  await page.addInitScript(fakeRecognition, { partial: 'toned', final: 'toned milk' });
  await openHome(page);

  await page.getByRole('navigation', { name: 'Bottom navigation' }).getByRole('button', { name: 'Voice search' }).click();
  const mic = page.getByRole('button', { name: 'Microphone' });
  await mic.click();
  await expect(page.getByTestId('speech-words')).toHaveText('Toned Milk');

  // Once the words have settled, the catalogue searches for them.
  await expect(page.getByTestId('catalogue-title')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('catalogue-title')).toHaveText(/toned milk/i);
  await expect(page.getByTestId('item-tile').filter({ hasText: /toned milk/i }).first()).toBeVisible();
  // The search carries the words as they were heard, in lower case, although the page shows them
  // capitalised.
  const searches = (await control.requestsTo('/Get_ItemAdvanceSearch')).map((r) => r.query?.sSearch);
  // Only the settled words were searched for, once: the partial result opened nothing.
  expect(searches).toEqual(['toned milk']);
  // A single entry shows that listening was not started again on the way to the catalogue.
  expect(await page.evaluate(() => (window as unknown as { __speechStarts: unknown[] }).__speechStarts)).toHaveLength(1);

  // Back from the catalogue: the voice search page, ready to listen again.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('catalogue-title')).toHaveCount(0);
  await expect(page.getByText('Speak to Search')).toBeVisible();
  await expect(mic).toBeEnabled();
});
