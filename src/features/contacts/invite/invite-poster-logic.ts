import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { InviteJson } from './invite-api';

export const inviteShareEnabledKey = 'invite_share_enabled';
export const invitePosterQrUrlKey = 'invite_poster_qr_url';
/** The app's download page, used when the configuration names none. */
export const defaultInvitePosterQrUrl = 'https://quorvi.example/download';

export interface InvitePosterServices {
  fetchInvitePage(page: number, size: number): Promise<InviteJson>;
  /** The client configuration, loaded once and shared. */
  loadClientConfig(): Promise<void>;
  configBool(key: string, fallback: boolean): boolean;
  configString(key: string, fallback: string): string;
  copyToClipboard(text: string): Promise<void>;
  /** Saves PNG bytes to the gallery with its own messages. */
  saveImage(png: Uint8Array): Promise<void>;
  toast(text: string): void;
  openInvitedUsers(): void;
  close(): void;
}

/** Draws the poster as PNG bytes; undefined while it is not drawn. */
export type PosterCapture = () => Promise<Uint8Array | undefined>;

function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** "/invite_records": the user's invite code, how many came by it, and the poster to share it. */
export class InvitePosterLogic {
  inviteCode = '--';
  totalInvites = '0';
  todayInvites = '0';
  isLoading = false;
  private closed = false;

  constructor(private readonly services: InvitePosterServices) {
    makeObservable(this, {
      inviteCode: observable,
      totalInvites: observable,
      todayInvites: observable,
      isLoading: observable,
    });
  }

  onReady(): Promise<void> {
    return this.loadSummary();
  }

  onClose(): void {
    this.closed = true;
  }

  get shareEnabled(): boolean {
    return this.services.configBool(inviteShareEnabledKey, true);
  }

  /** The link the poster's QR code carries; empty when none is configured and no default applies. */
  get inviteLink(): string {
    return this.services.configString(invitePosterQrUrlKey, defaultInvitePosterQrUrl).trim();
  }

  async loadSummary(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await this.services.loadClientConfig();
      if (!this.shareEnabled) {
        this.services.close();
        return;
      }
      // The summary rides on the first page of the records, asked for one user only.
      const data = await this.services.fetchInvitePage(1, 1);
      if (this.closed) return;
      runInAction(() => {
        this.inviteCode = textOf(data['inviteCode'], '--');
        this.totalInvites = textOf(data['inviteCount'], '0');
        this.todayInvites = textOf(data['todayInviteCount'], '0');
      });
    } catch (error) {
      logError('获取邀请汇总数据失败', error, stackOf(error), 'InvitePosterLogic');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async copyInviteCode(): Promise<void> {
    if (!this.shareEnabled) return;
    await this.services.copyToClipboard(this.inviteCode);
  }

  async savePoster(capture: PosterCapture): Promise<void> {
    if (!this.shareEnabled) return;
    try {
      const png = await capture();
      if (png === undefined) return;
      await this.services.saveImage(png);
    } catch (error) {
      logError('save invite poster failed', error, stackOf(error), 'InvitePosterLogic');
      this.services.toast(tr('saveFailed'));
    }
  }

  openInvitedUsers(): void {
    this.services.openInvitedUsers();
  }
}
