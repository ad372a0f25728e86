/*
 * Drives the speech page through the real navigator with a scripted recognizer and fake timers, so
 * results, statuses and the 10 s and 2 s waits happen exactly when a test says so. Each test
 * starts with a base page on the stack, opens the speech page over it, and then checks the state
 * object, the recognizer's session and handlers, and the shared list of catalogue requests. The
 * navigator, preferences, request list and recognizer are shared between tests, so they are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigator';
import { Page, PageState } from '../../platform/page';
import { __resetPreferencesForTests } from '../../platform/preferences';
import { ScriptedRecognizer, setSpeechRecognizer } from '../../platform/speech';
import { SharedPreference } from '../../services/SharedPreference';
import { catalogueRequests } from '../openers';
import { SpeechToTextpage } from './SpeechToText';
import { _SpeechToTextpage, speechQuery } from './SpeechToTextState';

/**
 * A bare page to lie under the speech page, so that closing or popping the speech page still
 * leaves a first page on the stack.
 */
class BasePage extends Page<PageState<BasePage>> {
  createState() {
    return new (class extends PageState<BasePage> {})();
  }
  View = () => null;
}

let rec: ScriptedRecognizer;

/**
 * Advancing by zero lets pending promise callbacks and timers already due run without moving the
 * clock, so it doesn't use up any of a debounce or listening time.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** Opens the speech page over a base page and waits for it to get ready. */
async function openSpeech(): Promise<{ state: _SpeechToTextpage; result: Promise<unknown> }> {
  // Not awaited here, because it settles when the page closes. It is returned inside an object for
  // the same reason: an async function that returned the bare promise would itself wait for the
  // page to close.
  const result = appNavigator.push(new SpeechToTextpage());
  const state = appNavigator.topState as _SpeechToTextpage;
  // Getting ready is a chain of awaits (saved name, initialize, locales, system locale) whose
  // promise the page doesn't hand out, so the helper flushes several times.
  for (let i = 0; i < 5; i++) await flush();
  return { state, result };
}

async function listening(): Promise<_SpeechToTextpage> {
  const { state } = await openSpeech();
  state.startListening();
  await flush();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The page logs statuses and caught errors; this keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  appNavigator.reset();
  __resetPreferencesForTests();
  // Empties the array in place, since the tests and the opener share the same array object.
  catalogueRequests.length = 0;
  rec = new ScriptedRecognizer();
  // Must come before a speech page is opened, because the page state picks up its recognizer in a
  // field initialiser.
  setSpeechRecognizer(rec);
  void appNavigator.push(new BasePage());
});

afterEach(() => {
  appNavigator.reset();
  setSpeechRecognizer(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('greeting', () => {
  it.each([
    ['nothing saved', undefined, 'Hello '],
    ['the text "null"', 'null', 'Hello '],
    ['an empty name', '', 'Hello '],
    ['a saved name', 'asha RAO', 'Hello Asha Rao'],
  ])('%s', async (_label, saved, greeting) => {
    // Saved before opening, as the page reads the name once, while it loads.
    if (saved !== undefined) await new SharedPreference().setUserName(saved);
    const { state } = await openSpeech();
    expect(state.greeting).toBe(greeting);
  });
});

describe('preparing recognition', () => {
  it('enables the microphone once recognition answers true, with the system locale', async () => {
    const { state } = await openSpeech();
    expect(state.hasSpeech).toBe(true);
    expect(state.micEnabled).toBe(true);
    expect(state.currentLocaleId).toBe('en_US');
  });

  // With no system locale, initialisation returns before hasSpeech is set; in the other two cases
  // it is set to false. Either way startListening stops at its micEnabled check, so no listen call
  // is recorded.
  it.each([
    ['recognition unavailable', (r: ScriptedRecognizer) => (r.available = false)],
    ['initialisation fails', (r: ScriptedRecognizer) => (r.initError = new Error('no mic'))],
    ['no system locale', (r: ScriptedRecognizer) => (r.system = undefined)],
  ])('%s: the microphone stays disabled and tapping it does nothing', async (_l, setup) => {
    setup(rec);
    const { state } = await openSpeech();
    expect(state.micEnabled).toBe(false);
    state.startListening();
    expect(rec.listenCalls).toHaveLength(0);
  });

  it('works the same when opened a second time', async () => {
    const first = await openSpeech();
    // Closing the first page removes its handlers, so the second one has to register its own with
    // the same recognizer.
    first.state.onAppBarBack();
    await flush();
    const { state } = await openSpeech();
    expect(state.micEnabled).toBe(true);
    state.startListening();
    await flush();
    expect(state.isListening).toBe(true);
    // the statuses reach the second page, not the first
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    rec.emitStatus('notListening');
    expect(rebuilds).toHaveBeenCalled();
    expect(rec.registered.onStatus).toBeDefined();
  });
});

describe('listening', () => {
  it('listens 10 s with partial results in the system locale; the microphone is disabled meanwhile', async () => {
    const state = await listening();
    expect(rec.listenCalls[0]).toMatchObject({ listenForMs: 10_000, localeId: 'en_US', partialResults: true });
    expect(state.isListening).toBe(true);
    expect(state.micEnabled).toBe(false);
    // Checks both sides of the limit: still listening at 9,999 ms, finished at 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isListening).toBe(false);
    expect(state.micEnabled).toBe(true);
  });

  it('shows each partial result in place of the previous one, and clears them on a new tap', async () => {
    const state = await listening();
    rec.emitResult('fre');
    expect(state.lastWords).toBe('fre');
    rec.emitResult('fresh MILK');
    expect(state.lastWords).toBe('fresh MILK');
    expect(state.shownWords).toBe('Fresh Milk');
    rec.emitResult('fresh MILK', true);
    // The long result has started the 2 s wait; cancelling it keeps a catalogue from opening
    // during the new session.
    state.debouncer.cancel();
    state.startListening();
    expect(state.lastWords).toBe('');
  });

  it('follows the sound level and resets it on cancel', async () => {
    const state = await listening();
    rec.emitSoundLevel(7.5);
    expect(state.level).toBe(7.5);
    // Cancelling has to clear the level itself, otherwise the last 7.5 would stay on screen.
    state.cancelListening();
    expect(state.level).toBe(0);
    expect(state.isListening).toBe(false);
  });

  it('rebuilds on an error and gets the microphone back when listening ends', async () => {
    const state = await listening();
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    rec.emitError('network', true);
    expect(rebuilds).toHaveBeenCalled();
    expect(state.micEnabled).toBe(true);
  });
});

describe('opening the catalogue', () => {
  it.each([
    ['three letters', ['tea'], 'tea'],
    ['a partial result followed by a longer one', ['mil', 'milk bread'], 'milk bread'],
    ['two letters after two blanks', ['  ab'], 'ab'],
    ['blanks around the words', [' fresh milk '], 'fresh milk'],
  ])('%s: one catalogue 2 s after the last result', async (_l, results, search) => {
    // Every useful result restarts the wait. With "mil" at 0 ms and "milk bread" at 1,500 ms,
    // nothing has opened at 3,000 ms, and the single catalogue opens at 3,500 ms.
    const state = await listening();
    for (const r of results) {
      rec.emitResult(r);
      await vi.advanceTimersByTimeAsync(1_500);
    }
    expect(catalogueRequests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(catalogueRequests).toHaveLength(1);
    expect(catalogueRequests[0]).toMatchObject({ searchText: search, title: search });
    expect(catalogueRequests[0].listKind).toBeUndefined();
    expect(state.queryList).toEqual([catalogueRequests[0]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(catalogueRequests).toHaveLength(1);
  });

  // One or two letters fail the length check. Three blanks pass it, since length is measured
  // before trimming, and are stopped later because the trimmed search text is empty.
  it.each([['ab'], ['a'], [''], ['   ']])('%j opens nothing', async (words) => {
    await listening();
    rec.emitResult(words, true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(catalogueRequests).toHaveLength(0);
  });

  // "mi" is too short to restart the wait, but it doesn't cancel it either. The wait begun by
  // "milk" ends at 2,000 ms, and the length is checked again then, against "mi".
  it('a short result after a long one opens nothing', async () => {
    await listening();
    rec.emitResult('milk');
    await vi.advanceTimersByTimeAsync(1_000);
    rec.emitResult('mi');
    await vi.advanceTimersByTimeAsync(1_000);
    // the long result's wait runs out, but the words now on screen are too short
    await vi.advanceTimersByTimeAsync(5_000);
    expect(catalogueRequests).toHaveLength(0);
  });

  it('stops listening when the catalogue opens, and keeps the words for the way back', async () => {
    const state = await listening();
    rec.emitResult('bread');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(catalogueRequests).toHaveLength(1);
    expect(rec.hasSession).toBe(false);
    expect(state.isListening).toBe(false);
    expect(state.lastWords).toBe('bread');
    expect(state.mounted).toBe(true);
  });
});

describe('leaving the page', () => {
  // Both ways of leaving share one handler, which pops the route with true; that value is what the
  // opener's promise resolves to.
  it.each([
    ['the system back', async () => appNavigator.systemBack()],
    ['the app-bar back', async (s: _SpeechToTextpage) => s.onAppBarBack()],
  ])('%s closes with true and stops listening', async (_l, leave) => {
    const { state, result } = await openSpeech();
    state.startListening();
    await flush();
    await leave(state);
    await expect(result).resolves.toBe(true);
    expect(state.mounted).toBe(false);
    expect(rec.hasSession).toBe(false);
    expect(rec.registered).toEqual({});
  });

  // This path skips the back handler, so it is dispose that must cancel the session.
  it('a page removed by the navigator stops listening too', async () => {
    const state = await listening();
    appNavigator.popUntilFirst();
    expect(state.mounted).toBe(false);
    expect(rec.hasSession).toBe(false);
  });

  it('drops a pending catalogue and late results once the page is closed', async () => {
    const state = await listening();
    rec.emitResult('cheese');
    state.onAppBarBack();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(catalogueRequests).toHaveLength(0);
    // Called directly to imitate a result arriving after closing; the mounted check must leave
    // lastWords at "cheese" and start no new wait.
    state.resultListener({ recognizedWords: 'butter', finalResult: true });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(catalogueRequests).toHaveLength(0);
    expect(state.lastWords).toBe('cheese');
  });

  // Holds back the recognizer's answer so that the page closes while initialisation is still
  // waiting. When the answer comes, the page must see that it is no longer mounted, remove its
  // handlers and leave hasSpeech false.
  it('a page closed before recognition answered leaves no handlers behind', async () => {
    let answer!: (v: boolean) => void;
    rec.initialize = (h) => {
      // The replaced initialize has to store the handlers itself, or the final check for an empty
      // registration would prove nothing.
      (rec as unknown as { handlers: unknown }).handlers = h;
      return new Promise<boolean>((r) => (answer = r));
    };
    const { state } = await openSpeech();
    state.onAppBarBack();
    answer(true);
    await flush();
    expect(rec.registered).toEqual({});
    expect(state.hasSpeech).toBe(false);
  });
});

describe('speechQuery', () => {
  it('is a text search titled with the trimmed words', () => {
    const q = speechQuery('  Fresh milk ');
    expect(q.searchText).toBe('Fresh milk');
    expect(q.title).toBe('Fresh milk');
    expect(q.listKind).toBeUndefined();
  });
});
