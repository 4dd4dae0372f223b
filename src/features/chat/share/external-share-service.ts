import { makeObservable, observableRef, runInAction } from 'mobx';
import type { JsonValue, MethodChannel } from '../../../platform/channel/method-channel';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { externalShareChannelName, isMissingPlugin, nativeChannel } from '../../../platform/native/native-channels';
import type { AppController } from '../../../shell/app-controller';
import { sharePayloadOf, type SharePayload } from './share-payload';

export const shareReceiveRoute = '/share_receive';
const shareSwitchKey = 'app_share_enabled';
const tag = 'ExternalShareService';

/** The switch as it stands now: on without an app controller and until the configuration has loaded. */
export function isShareAllowedNow(app: AppController | undefined): boolean {
  if (app === undefined || !app.clientConfigLoaded) return true;
  return app.getConfigBool(shareSwitchKey, true);
}

/** The switch once the client configuration has loaded (on without an app controller). */
export async function isAppShareEnabled(app: AppController | undefined): Promise<boolean> {
  if (app === undefined) return true;
  await app.getClientConfig();
  return app.getConfigBool(shareSwitchKey, true);
}

/** Opens the share page for a payload and completes once that page has closed. */
export const ExternalShareSender = {
  async open(payload: SharePayload, navigator: PageNavigator, app: AppController | undefined): Promise<void> {
    if (!(await isAppShareEnabled(app))) return;
    if (payload.isEmpty) return;
    // Pushed even above another share page: a second share gets its own page.
    await navigator.push(shareReceiveRoute, { arguments: { payload }, allowDuplicate: true });
  },
};

export interface ExternalShareDeps {
  readonly channel?: MethodChannel;
  /** Whether the IM core is logged in; a share waits for that. */
  readonly loggedIn: () => boolean;
  /** Opens the share page (`ExternalShareSender.open` on the app's page stack). */
  readonly open: (payload: SharePayload) => Promise<void>;
  /** The app controller whose configuration holds the share switch; none while there is no app controller. */
  readonly appController: () => AppController | undefined;
}

/**
 * Receives content shared from other apps, keeps the newest share pending until a logged-in user may send
 * it, then opens the share page with it. Lives for the whole run.
 */
export class ExternalShareService {
  pendingShare: SharePayload | undefined = undefined;
  readonly channel: MethodChannel;
  private readonly loggedIn: () => boolean;
  private readonly open: (payload: SharePayload) => Promise<void>;
  private readonly appController: () => AppController | undefined;
  /** Payloads a consume run is handling; another run leaves them alone, so one share opens one page. */
  private readonly claimed = new Set<SharePayload>();

  constructor(deps: ExternalShareDeps) {
    this.channel = deps.channel ?? nativeChannel(externalShareChannelName);
    this.loggedIn = deps.loggedIn;
    this.open = deps.open;
    this.appController = deps.appController;
    makeObservable<ExternalShareService, 'loggedIn' | 'open' | 'appController' | 'claimed'>(this, {
      pendingShare: observableRef,
      loggedIn: false,
      open: false,
      appController: false,
      claimed: false,
    });
  }

  /** Installs the handler for shares while the app runs, then takes the share that started it. */
  async start(): Promise<void> {
    this.channel.setMethodCallHandler((method, args) => this.onShareCall(method, args));
    try {
      this.handleShareMap(await this.channel.invokeMethod('getInitialShare'));
      void this.consumePendingShare();
    } catch (error) {
      if (isMissingPlugin(error)) return;
      logError('init external share failed', error, stackOf(error), tag);
    }
  }

  /** The native side's calls: only "onShare" with a map counts. */
  onShareCall(method: string, args: JsonValue): null {
    if (method === 'onShare' && typeof args === 'object' && args !== null && !Array.isArray(args)) {
      this.handleShareMap(args);
      void this.consumePendingShare();
    }
    return null;
  }

  /** Makes a non-empty share pending, replacing an older one, unless sharing is off now. */
  handleShareMap(value: JsonValue | undefined): void {
    const payload = sharePayloadOf(value);
    if (payload === undefined || payload.isEmpty || !isShareAllowedNow(this.appController())) return;
    runInAction(() => (this.pendingShare = payload));
  }

  /**
   * Opens the share page for the pending share when a user is logged in; a share found switched off is dropped.
   * Each run claims its payload, and clears the pending share only while it still holds that payload.
   */
  async consumePendingShare(): Promise<void> {
    const payload = this.pendingShare;
    if (payload === undefined || payload.isEmpty || this.claimed.has(payload)) return;
    this.claimed.add(payload);
    try {
      if (await isAppShareEnabled(this.appController())) {
        // Before login it waits for the next run; a newer share has a run of its own.
        if (!this.loggedIn() || this.pendingShare !== payload) return;
        try {
          await this.open(payload);
        } catch (error) {
          logError('open share page failed', error, stackOf(error), tag);
          return;
        }
      }
      if (this.pendingShare === payload) runInAction(() => (this.pendingShare = undefined));
    } finally {
      this.claimed.delete(payload);
    }
  }
}
