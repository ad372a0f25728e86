/**
 * Speech recognition for voice search.
 *
 * The app has ONE recognizer (`speechRecognizer()`), initialised once. The
 * page that uses it registers its status and error handlers through
 * `initialize` (a later call replaces the handlers of an earlier one and gives
 * the cached availability) and unregisters them with `removeHandlers` when it
 * closes, so handlers of a closed page are never called.
 *
 * Backends: the browser's Web Speech API (`SpeechRecognition` or
 * `webkitSpeechRecognition`, looked up when initialising), and
 * `ScriptedRecognizer` for tests, swapped in with `setSpeechRecognizer`.
 */

/** The words heard so far (a partial result) or at the end (the final one). */
export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface SpeechError {
  errorMsg: string;
  /** True when the error ended the listening session. */
  permanent: boolean;
}

export interface LocaleName {
  localeId: string;
  name: string;
}

/** Status texts reported to `onStatus`. */
export const SpeechStatus = {
  listening: 'listening',
  notListening: 'notListening',
  done: 'done',
} as const;

export interface SpeechHandlers {
  onError?: (error: SpeechError) => void;
  onStatus?: (status: string) => void;
}

export interface ListenOptions {
  /** Longest listening time; listening ends on its own after it. */
  listenForMs?: number;
  /** Locale to listen in ('' or undefined: the recognizer's default). */
  localeId?: string;
  /** Report the words heard so far while the user speaks. */
  partialResults?: boolean;
  onResult?: (result: SpeechResult) => void;
  /** A rough sound level; 0 when silent. */
  onSoundLevel?: (level: number) => void;
}

export interface SpeechRecognizer {
  /** Prepares recognition; true when it is available and permitted. */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  /** Unregisters `handlers` if they are still the registered ones. */
  removeHandlers(handlers: SpeechHandlers): void;
  locales(): Promise<LocaleName[]>;
  /** The locale of the device, or undefined when none is known. */
  systemLocale(): Promise<LocaleName | undefined>;
  listen(options: ListenOptions): Promise<void>;
  /** True while the last status reported was "listening". */
  readonly isListening: boolean;
  /** Ends listening; the words heard so far come as a final result. */
  stop(): Promise<void>;
  /** Ends listening without any further result. */
  cancel(): Promise<void>;
}

/** The part shared by the backends: handlers and the listening status. */
abstract class RecognizerBase implements SpeechRecognizer {
  protected handlers: SpeechHandlers = {};
  protected lastStatus = '';

  abstract initialize(handlers: SpeechHandlers): Promise<boolean>;
  abstract locales(): Promise<LocaleName[]>;
  abstract systemLocale(): Promise<LocaleName | undefined>;
  abstract listen(options: ListenOptions): Promise<void>;
  abstract stop(): Promise<void>;
  abstract cancel(): Promise<void>;

  get isListening(): boolean {
    return this.lastStatus === SpeechStatus.listening;
  }

  removeHandlers(handlers: SpeechHandlers): void {
    if (this.handlers === handlers) this.handlers = {};
  }

  protected reportStatus(status: string): void {
    this.lastStatus = status;
    this.handlers.onStatus?.(status);
  }

  protected reportError(error: SpeechError): void {
    this.handlers.onError?.(error);
  }
}

// ---- the Web Speech API ----

interface WebSpeechAlternative {
  transcript: string;
}
interface WebSpeechResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: WebSpeechAlternative;
}
interface WebSpeechResultEvent {
  readonly results: { readonly length: number; [index: number]: WebSpeechResult };
}
interface WebSpeechErrorEvent {
  readonly error?: string;
  readonly message?: string;
}
interface WebSpeechRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: ((ev: unknown) => void) | null;
  onaudiostart: ((ev: unknown) => void) | null;
  onspeechstart: ((ev: unknown) => void) | null;
  onspeechend: ((ev: unknown) => void) | null;
  onaudioend: ((ev: unknown) => void) | null;
  onresult: ((ev: WebSpeechResultEvent) => void) | null;
  onerror: ((ev: WebSpeechErrorEvent) => void) | null;
  onend: ((ev: unknown) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebSpeechCtor = new () => WebSpeechRecognition;

function findWebSpeech(): WebSpeechCtor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { SpeechRecognition?: WebSpeechCtor; webkitSpeechRecognition?: WebSpeechCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/** Rough sound levels: the Web Speech API reports no loudness, only events. */
const LEVEL_AUDIO = 2;
const LEVEL_SPEECH = 8;

interface Session {
  rec: WebSpeechRecognition;
  options: ListenOptions;
  timer?: ReturnType<typeof setTimeout>;
  /** Set by `cancel`: nothing more is reported from this session. */
  silenced: boolean;
  words: string;
}

export class BrowserRecognizer extends RecognizerBase {
  private ctor: WebSpeechCtor | undefined;
  private available = false;
  private session: Session | undefined;

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.handlers = handlers;
    if (this.available) return true;
    this.ctor = findWebSpeech();
    if (!this.ctor) return false;
    if (await microphoneDenied()) return false;
    this.available = true;
    return true;
  }

  async locales(): Promise<LocaleName[]> {
    const sys = await this.systemLocale();
    return sys ? [sys] : [];
  }

  async systemLocale(): Promise<LocaleName | undefined> {
    const lang = typeof navigator !== 'undefined' ? navigator.language : '';
    if (!lang) return undefined;
    let name = lang;
    try {
      name = new Intl.DisplayNames([lang], { type: 'language' }).of(lang) ?? lang;
    } catch {
      // the id itself serves as the name
    }
    return { localeId: lang, name };
  }

  async listen(options: ListenOptions): Promise<void> {
    if (!this.available || !this.ctor) throw new Error('Speech recognition is not initialised');
    this.endSession(true);
    const rec = new this.ctor();
    const session: Session = { rec, options, silenced: false, words: '' };
    this.session = session;
    if (options.localeId) rec.lang = options.localeId.replace(/_/g, '-');
    rec.continuous = false;
    rec.interimResults = options.partialResults ?? true;
    rec.maxAlternatives = 1;
    const live = () => this.session === session && !session.silenced;
    const level = (n: number) => {
      if (live()) options.onSoundLevel?.(n);
    };
    rec.onstart = () => {
      if (live()) this.reportStatus(SpeechStatus.listening);
    };
    rec.onaudiostart = () => level(LEVEL_AUDIO);
    rec.onspeechstart = () => level(LEVEL_SPEECH);
    rec.onspeechend = () => level(LEVEL_AUDIO);
    rec.onaudioend = () => level(0);
    rec.onresult = (ev) => {
      if (!live()) return;
      let words = '';
      let final = false;
      for (let i = 0; i < ev.results.length; i++) {
        const r = ev.results[i];
        if (r.length > 0) words += r[0].transcript;
        final = r.isFinal;
      }
      session.words = words;
      options.onResult?.({ recognizedWords: words, finalResult: final });
    };
    rec.onerror = (ev) => {
      if (!live()) return;
      this.reportError({ errorMsg: ev.error ?? ev.message ?? 'error', permanent: true });
    };
    rec.onend = () => {
      if (this.session !== session) return;
      this.finishSession(session);
    };
    if (options.listenForMs !== undefined && options.listenForMs > 0) {
      session.timer = setTimeout(() => {
        if (this.session === session) rec.stop();
      }, options.listenForMs);
    }
    try {
      rec.start();
    } catch (e) {
      this.finishSession(session);
      throw e;
    }
  }

  async stop(): Promise<void> {
    const s = this.session;
    if (!s) return;
    try {
      s.rec.stop();
    } catch {
      this.finishSession(s);
    }
  }

  async cancel(): Promise<void> {
    this.endSession(false);
  }

  /** Aborts the current session; nothing of it is reported any more. */
  private endSession(quiet: boolean): void {
    const s = this.session;
    if (!s) return;
    s.silenced = true;
    try {
      s.rec.abort();
    } catch {
      // already ended
    }
    this.session = undefined;
    if (s.timer) clearTimeout(s.timer);
    if (!quiet && this.isListening) {
      this.reportStatus(SpeechStatus.notListening);
      this.reportStatus(SpeechStatus.done);
    } else if (quiet) {
      this.lastStatus = SpeechStatus.notListening;
    }
  }

  private finishSession(s: Session): void {
    if (s.timer) clearTimeout(s.timer);
    if (this.session === s) this.session = undefined;
    if (!s.silenced) s.options.onSoundLevel?.(0);
    this.reportStatus(SpeechStatus.notListening);
    this.reportStatus(SpeechStatus.done);
  }
}

async function microphoneDenied(): Promise<boolean> {
  try {
    const perms = (navigator as Navigator & { permissions?: Permissions }).permissions;
    if (!perms?.query) return false;
    const st = await perms.query({ name: 'microphone' as PermissionName });
    return st.state === 'denied';
  } catch {
    return false;
  }
}

// ---- scripted recognizer for tests ----

/**
 * A recognizer driven by the test: it answers `initialize` with `available`
 * (or throws `initError`), and the test feeds results, levels, statuses and
 * errors with `emitResult`, `emitSoundLevel`, `emitStatus` and `emitError`.
 * `listen` reports "listening" at once and ends on its own after
 * `listenForMs` (with fake timers, when the test advances them).
 */
export class ScriptedRecognizer extends RecognizerBase {
  available = true;
  initError: Error | undefined;
  system: LocaleName | undefined = { localeId: 'en_US', name: 'English (United States)' };
  localeList: LocaleName[] = [{ localeId: 'en_US', name: 'English (United States)' }];

  initializeCalls = 0;
  listenCalls: ListenOptions[] = [];
  stopCalls = 0;
  cancelCalls = 0;
  statusLog: string[] = [];

  private current: ListenOptions | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The registered handlers (tests check that a closed page left none). */
  get registered(): SpeechHandlers {
    return this.handlers;
  }

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.initializeCalls++;
    this.handlers = handlers;
    if (this.initError) throw this.initError;
    return this.available;
  }

  async locales(): Promise<LocaleName[]> {
    return this.localeList;
  }

  async systemLocale(): Promise<LocaleName | undefined> {
    return this.system;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.listenCalls.push(options);
    this.clearTimer();
    this.current = options;
    this.emitStatus(SpeechStatus.listening);
    if (options.listenForMs !== undefined) {
      this.timer = setTimeout(() => this.end(), options.listenForMs);
    }
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    if (this.current) this.end();
  }

  async cancel(): Promise<void> {
    this.cancelCalls++;
    if (!this.current) return;
    this.current = undefined;
    this.clearTimer();
    this.emitStatus(SpeechStatus.notListening);
    this.emitStatus(SpeechStatus.done);
  }

  /** True while a listen session is open. */
  get hasSession(): boolean {
    return this.current !== undefined;
  }

  // ---- driving ----

  emitStatus(status: string): void {
    this.statusLog.push(status);
    this.reportStatus(status);
  }

  /** A result of the open session (ignored when none is open). */
  emitResult(words: string, finalResult = false): void {
    const s = this.current;
    if (!s) return;
    s.onResult?.({ recognizedWords: words, finalResult });
    if (finalResult) this.end();
  }

  emitSoundLevel(level: number): void {
    this.current?.onSoundLevel?.(level);
  }

  /** An error; a permanent one ends the session. */
  emitError(errorMsg: string, permanent = true): void {
    this.reportError({ errorMsg, permanent });
    if (permanent && this.current) this.end();
  }

  private end(): void {
    const s = this.current;
    this.current = undefined;
    this.clearTimer();
    s?.onSoundLevel?.(0);
    this.emitStatus(SpeechStatus.notListening);
    this.emitStatus(SpeechStatus.done);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

// ---- the app's recognizer ----

let shared: SpeechRecognizer | undefined;

/** The app's one recognizer (the browser's, unless a test swapped it). */
export function speechRecognizer(): SpeechRecognizer {
  return (shared ??= new BrowserRecognizer());
}

/** Swaps the app's recognizer (tests); `undefined` goes back to the browser's. */
export function setSpeechRecognizer(r: SpeechRecognizer | undefined): void {
  shared = r;
}
