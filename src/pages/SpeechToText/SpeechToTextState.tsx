import { Data } from '../../models/Model';
import { AppModel } from '../../models/ScopeManage';
import { SharedPreference } from '../../services/SharedPreference';
import { Debouncer } from '../../Utils/Debouncer';
import { PageState } from '../../platform/page';
import {
  speechRecognizer,
  type SpeechError,
  type SpeechHandlers,
  type SpeechRecognizer,
  type SpeechResult,
} from '../../platform/speech';
import { openCatalogue } from '../openers';
import type { SpeechToTextpage } from './SpeechToText';

/** Longest listening time of one tap on the microphone. */
export const LISTEN_FOR_MS = 10_000;
/** Quiet time after the last useful result before the catalogue opens. */
export const SPEECH_DEBOUNCE_MS = 2_000;


/** The catalogue query for the words heard: a text search titled with the words. */
export function speechQuery(words: string): Data {
  const q = new Data();
  const text = words.trim();
  q.searchText = text;
  q.title = text;
  q.listKind = undefined;
  return q;
}

export class _SpeechToTextpage extends PageState<SpeechToTextpage> {
  debouncer = new Debouncer(SPEECH_DEBOUNCE_MS);
  userName: string | null = null;
  readonly scaffoldKey = Symbol('SpeechToTextpage scaffold');
  hasSpeech = false;
  level = 0.0;
  lastWords = '';
  currentLocaleId = '';
  queryList: Data[] = [];
  speech: SpeechRecognizer = speechRecognizer();

  /** True while a listening session started by this page may still be open. */
  private _startedListening = false;
  private readonly _handlers: SpeechHandlers = {
    onError: (e) => this.errorListener(e),
    onStatus: (s) => this.statusListener(s),
  };

  initState(): void {
    void this._loadInitial();
  }

  dispose(): void {
    // Nothing of this page runs once it is gone: no pending catalogue, no
    // handlers, and the microphone is not left open.
    this.debouncer.cancel();
    this._stopListening();
    this.speech.removeHandlers(this._handlers);
  }

  async _loadInitial(): Promise<void> {
    let name: string | null = null;
    try {
      name = await new SharedPreference().getUserName();
    } catch (e) {
      console.log(e);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.userName = name && name !== 'null' ? name : '';
    });
    void this.initSpeechState();
  }

  async initSpeechState(): Promise<void> {
    let available = false;
    try {
      available = await this.speech.initialize(this._handlers);
      if (available) {
        await this.speech.locales();
        const system = await this.speech.systemLocale();
        // Without a system locale there is nothing to listen in.
        if (!system) return;
        this.currentLocaleId = system.localeId;
      }
    } catch (e) {
      console.log(e);
      available = false;
    }
    if (!this.mounted) {
      this.speech.removeHandlers(this._handlers);
      return;
    }
    this.setState(() => {
      this.hasSpeech = available;
    });
  }

  /** True while the microphone button can be tapped. */
  get micEnabled(): boolean {
    return this.hasSpeech && !this.speech.isListening;
  }

  get isListening(): boolean {
    return this.speech.isListening;
  }

  startListening(): void {
    if (!this.mounted || !this.micEnabled) return;
    this.lastWords = '';
    this._startedListening = true;
    this.speech
      .listen({
        listenForMs: LISTEN_FOR_MS,
        localeId: this.currentLocaleId,
        partialResults: true,
        onResult: (r) => this.resultListener(r),
        onSoundLevel: (l) => this.soundLevelListener(l),
      })
      .catch((e) => {
        console.log(e);
        this.setState();
      });
    this.setState();
  }

  resultListener(result: SpeechResult): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.lastWords = result.recognizedWords;
    });
    if (this.lastWords.length > 2) {
      this.debouncer.run(() => this._openCatalogue());
    }
  }

  private _openCatalogue(): void {
    if (!this.mounted) return;
    // The words may have shrunk to a short result since the wait began, or be
    // blanks only: neither is worth a search.
    if (this.lastWords.length <= 2) return;
    const query = speechQuery(this.lastWords);
    if (!query.searchText) return;
    this.setState(() => {
      this.queryList = [query];
    });
    // The catalogue takes over the screen; stop listening below it.
    this.cancelListening();
    openCatalogue(this.queryList[0]).catch((e) => console.log(e));
  }

  soundLevelListener(level: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.level = level;
    });
  }

  statusListener(status: string): void {
    if (!this.mounted) return;
    console.log(status);
    if (!this.speech.isListening) this._startedListening = false;
    this.setState();
  }

  errorListener(_error: SpeechError): void {
    if (!this.mounted) return;
    this.setState();
  }

  cancelListening(): void {
    this._stopListening();
    this.setState(() => {
      this.level = 0;
    });
  }

  private _stopListening(): void {
    if (!this._startedListening) return;
    this._startedListening = false;
    this.speech.cancel().catch((e) => console.log(e));
  }

  /** The system back: closes the page with `true` and stops listening. */
  _onBackPressed(): boolean {
    this.route.pop(true);
    this.cancelListening();
    return true;
  }

  onSystemBack(): boolean {
    return this._onBackPressed();
  }

  /** The app bar's back picture. */
  onAppBarBack(): void {
    this._onBackPressed();
  }

  /** The greeting line. */
  get greeting(): string {
    return new AppModel().getCapitalizeEach(`Hello ${this.userName ?? ''}`);
  }

  /** The words heard, as shown. */
  get shownWords(): string {
    return new AppModel().getCapitalizeEach(this.lastWords.trim());
  }
}

export { _SpeechToTextpage as SpeechToTextpageState };
