import { Page } from '../../platform/page';
import { _SpeechToTextpage } from './SpeechToTextState';
import { SpeechToTextView } from './SpeechToTextView';

/** The voice search page: speak, and the catalogue opens on the words heard. */
export class SpeechToTextpage extends Page<_SpeechToTextpage> {
  static readonly route = 'SpeechToText-route';

  createState(): _SpeechToTextpage {
    return new _SpeechToTextpage();
  }

  View = SpeechToTextView;
}
