import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { ErrorHandler } from '../../../core/net/error-handler';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { AppController } from '../../../shell/app-controller';
import { forwardTargetsOf, openSelectContacts, SelAction } from '../../contact-picker';
import { shareReceiveRoute } from './external-share-service';
import { SharePayload } from './share-payload';
import { ShareSendProgress } from './share-send';

/** The "payload" route argument when it is a share payload, else the empty payload. */
export function sharePayloadArgument(args: unknown): SharePayload {
  const payload = typeof args === 'object' && args !== null ? (args as { payload?: unknown }).payload : undefined;
  return payload instanceof SharePayload ? payload : SharePayload.empty;
}

/** What the page's send reaches beyond the logic; tests hand in their own. */
export interface ShareReceiveDeps {
  readonly navigator: PageNavigator;
  /** Opens the contact picker to choose the targets; answers its result. */
  readonly pickTargets?: (summary: string, navigator: PageNavigator) => Promise<unknown>;
  /** The send of the whole share to the chosen targets. */
  readonly sendPayload: SharePayloadSend;
}

export type SharePayloadSend = (
  leaveMessage: string | undefined,
  onProgress: (progress: ShareSendProgress) => void,
  payload: SharePayload,
  targets: readonly unknown[],
) => Promise<void>;

const pickForward = (summary: string, navigator: PageNavigator): Promise<unknown> =>
  openSelectContacts(SelAction.forward, { ex: summary, navigator });

/** The page that sends content shared from another app to the conversations the user chooses. */
export class ShareReceiveLogic {
  /** The page shows its progress and refuses a second send while true. */
  sending = false;
  progress: ShareSendProgress | undefined = undefined;
  /** Set by the start hook. */
  payload: SharePayload = SharePayload.empty;
  private closed = false;
  private readonly navigator: PageNavigator;
  private readonly pickTargets: (summary: string, navigator: PageNavigator) => Promise<unknown>;
  private readonly sendPayload: SharePayloadSend;

  constructor(
    readonly appController: AppController,
    private readonly routeArguments: () => unknown,
    deps: ShareReceiveDeps,
  ) {
    this.navigator = deps.navigator;
    this.pickTargets = deps.pickTargets ?? pickForward;
    this.sendPayload = deps.sendPayload;
    makeObservable(this, { sending: observable, progress: observableRef, payload: observableRef });
  }

  onInit(): void {
    const payload = sharePayloadArgument(this.routeArguments());
    runInAction(() => (this.payload = payload));
  }

  onClose(): void {
    this.closed = true;
  }

  get isPageActive(): boolean {
    return !this.closed && this.navigator.current?.path === shareReceiveRoute;
  }

  /** The card's line: how many items, else the shared text, else the page's title. */
  get summaryText(): string {
    const { items, text } = this.payload;
    if (items.length > 0) return formatPlaceholders(tr('shareFilesHint'), [items.length]);
    return text ?? tr('externalShare');
  }

  onProgress(progress: ShareSendProgress): void {
    if (!this.closed) runInAction(() => (this.progress = progress));
  }

  /** The back arrow: refused while the job runs. */
  close(result?: boolean): void {
    if (this.sending || !this.isPageActive) return;
    this.navigator.back(result);
  }

  private finishSending(): void {
    if (this.closed) return;
    runInAction(() => {
      this.sending = false;
      this.progress = undefined;
    });
  }

  /** Chooses the targets with the contact picker and sends everything to each of them. */
  async send(): Promise<void> {
    if (this.sending || this.payload.isEmpty) return;
    await this.appController.getClientConfig();
    if (!this.appController.getConfigBool('app_share_enabled', true)) {
      this.close();
      return;
    }
    const result = await this.pickTargets(this.summaryText, this.navigator);
    const targets = forwardTargetsOf(result);
    if (targets.length === 0 || this.closed) return;
    const customEx = (result as { customEx?: unknown }).customEx;
    const leave = typeof customEx === 'string' ? customEx.trim() : undefined;
    runInAction(() => {
      this.sending = true;
      this.progress = new ShareSendProgress(0, 1, 0);
    });
    try {
      await this.sendPayload(leave, (progress) => this.onProgress(progress), this.payload, targets);
      if (this.isPageActive) {
        showToast(tr('shareSendSuccess'));
        if (this.isPageActive) {
          this.finishSending();
          this.close(true);
        }
      }
    } catch (error) {
      if (this.isPageActive)
        ErrorHandler.handle(this.appController.http.feedback, 'externalShareSend', error, { showToast: true });
    } finally {
      this.finishSending();
    }
  }
}
