/**
 * The support page's state: the kind and message fields with their checks,
 * the request that sends them and the answer dialog. The screen
 * (./AppSupportView) draws from it.
 */
import { readSavedContact } from '../../models/session';
import { ApiInterface } from '../../Api/ApiInterface';
import { ResponseJson, isAccepted } from '../../models/Model';
import { capitalizeEach } from '../../models/capitalize';
import { AppUtils } from '../../Utils/app_utils';
import { readReply, refusalText } from '../../models/reply';
import { PageRequests } from '../../Utils/requests';
import { getInstalledVersion } from '../../platform/device';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { PageState } from '../../platform/page';
import { showStatusSnack } from '../../platform/snack';
import { TextController } from '../../Utils/TextController';
import type { AppSupport } from './AppSupport';
import { AnswerDialog } from './AppSupportView';

/** The longest message the form takes. */
export const MESSAGE_MAX = 500;

/** The message field's check: only the empty text is refused (spaces pass). */
export function validateMessage(text: string): string | undefined {
  return text.length === 0 ? 'Message is Required' : undefined;
}

/** The kind field's check. */
export function validateSupportType(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? 'Please Select Any' : undefined;
}

function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The characters of a text as the customer counts them: an emoji made of
 * several code points (a flag, a family, a skin tone) is one character. The
 * 500-character limit, the cut and the counter all count these.
 */
export function messageCharacters(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter === undefined) return [...text];
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

export class AppSupportState extends PageState<AppSupport> {
  userName?: string;
  userId?: string;
  storeId?: string;
  supportType?: string;
  messageText?: string;
  userMobile?: string;
  versionText?: string;
  autoValidate = false;
  readonly supportTypes: readonly string[] = ['Suggestion', 'Complaint'];
  selectedTypeIndex?: number;
  readonly messageController = new TextController();

  /** Errors shown under the two fields (undefined: none). */
  typeError?: string;
  messageError?: string;

  /** The answer dialog while it is open. */
  answerDialog?: ModalHandle<void>;

  /**
   * The deferred, shown-only handling of the reply. A reply that comes after
   * the page has gone is dropped (and its dialog closed) by the shown-only check.
   */
  readonly requests = new PageRequests(this);

  override initState(): void {
    void this._loadInitial();
  }

  async _loadInitial(): Promise<void> {
    const { userName, userId, storeId, userMobile } = await readSavedContact();
    if (!this.mounted) return;
    this.setState(() => {
      this.userName = userName;
      this.userId = userId;
      this.storeId = storeId;
      this.userMobile = userMobile;
    });
    try {
      const version = await getInstalledVersion();
      this.versionText = `v${version}`;
    } catch (e) {
      console.log(e);
    }
  }

  get greeting(): string {
    return capitalizeEach(`Hey, ${this.userName ?? ''}`);
  }

  get selectedType(): string | undefined {
    return this.selectedTypeIndex === undefined ? undefined : this.supportTypes[this.selectedTypeIndex];
  }

  // ---- form ----

  /** Checks both fields and shows their errors; true when both pass. */
  validateForm(): boolean {
    this.typeError = validateSupportType(this.selectedType);
    this.messageError = validateMessage(this.messageController.text);
    return this.typeError === undefined && this.messageError === undefined;
  }

  chooseType(value: string): void {
    const i = this.supportTypes.indexOf(value);
    if (i < 0) return;
    this.setState(() => {
      this.selectedTypeIndex = i;
      if (this.autoValidate) this.validateForm();
    });
  }

  changeMessage(text: string): void {
    this.setState(() => {
      this.messageController.text = messageCharacters(text).slice(0, MESSAGE_MAX).join('');
      if (this.autoValidate) this.validateForm();
    });
  }

  /** The back arrow: closes the page with `true`. */
  back(): void {
    this.route.pop(true);
  }

  async _customerServerCall(): Promise<void> {
    dropFocus();
    let valid = false;
    this.setState(() => {
      valid = this.validateForm();
      if (!valid) this.autoValidate = true;
    });
    if (!valid) return;
    this.supportType = this.selectedType;
    this.messageText = this.messageController.text;
    const dialog = AppUtils.showProgressDialog('Submitting');
    // Values still unread go out as JSON null.
    const body = await new ApiInterface().customerSupportServerCall(
      this.userId as string,
      this.storeId as string,
      this.supportType as string,
      this.messageText,
      this.userMobile as string,
      this.versionText as string,
    );
    const handled = await this.requests.defer(
      () => true,
      () => {
        dialog.close();
        const reply = readReply(body, ResponseJson.fromJsonCall)?.env;
        if (!reply) {
          this.showUserSnak('Internal Server Error', false);
          return;
        }
        if (isAccepted(reply)) {
          this._showDialog(reply.message ?? '');
          this.autoValidate = false;
        } else {
          this.showUserSnak(refusalText({ json: {}, env: reply }), reply.status === true);
        }
      },
    );
    // The page went before the reply was handled: its dialog goes with it.
    if (!handled) dialog.close();
  }

  _showDialog(message: string): void {
    const handle = appNavigator.openDialog<void>(() => <AnswerDialog message={message} onOk={() => this.answerOk()} />, {
      barrierDismissible: true,
    });
    this.answerDialog = handle;
    // Only "Ok" clears the message; a tap beside the dialog closes it as it is.
    void handle.result.then(() => {
      if (this.answerDialog === handle) this.answerDialog = undefined;
    });
  }

  /** "Ok" of the answer dialog: closes it and empties the message. */
  answerOk(): void {
    const handle = this.answerDialog;
    this.answerDialog = undefined;
    handle?.close();
    this.setState(() => {
      this.messageController.text = '';
    });
  }

  showUserSnak(text: string, flag: boolean): void {
    showStatusSnack(text, flag);
  }
}
