import { makeObservable, observableRef, runInAction } from 'mobx';
import { FullUserInfo } from '../../core/users/user-records';
import { UserFullRecord } from '../../core/users/user-full-record';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { ExFetcher } from './friend-ex-enrichment';

/** What the personal-info page reads of the panel it was opened from. */
export interface PersonalInfoPanel {
  readonly isStrangerProfileRestricted: boolean;
  readonly isMyself: boolean;
  /** The panel's own record of the user, used before the loaded one. */
  readonly userInfo?: FullUserInfo;
}

export interface PersonalInfoSources {
  readonly config: { getConfigBool(key: string, defaultValue: boolean): boolean };
  fullInfo(userIDs: readonly string[]): Promise<readonly UserFullRecord[]>;
  publicInfo(userID: string): Promise<readonly FullUserInfo[]>;
  /** Runs a query under the loading overlay; its failure is toasted there and passed on. */
  underLoading<T>(operation: string, task: () => Promise<T>): Promise<T>;
  fetchEx: ExFetcher;
  /** Hands a "tel:" or "mailto:" address to the system. */
  launchUri?(uri: string): unknown;
}

/** "/personal_info": the shown user's details, loaded once the page is ready. */
export class PersonalInfoLogic {
  readonly userID: string;
  details = new UserFullRecord();
  user = new FullUserInfo();

  constructor(
    private readonly panel: PersonalInfoPanel,
    private readonly sources: PersonalInfoSources,
    args: unknown,
  ) {
    const userID = typeof args === 'object' && args !== null ? (args as { userID?: unknown }).userID : undefined;
    this.userID = typeof userID === 'string' ? userID : '';
    makeObservable(this, { details: observableRef, user: observableRef });
  }

  onReady(): Promise<void> {
    return this.queryUserInfo();
  }

  get panelUser(): FullUserInfo | undefined {
    return this.panel.userInfo;
  }

  /** Only the two address kinds the page offers; a failed launch is silent. */
  callPhone(number: string | undefined): void {
    void this.launch('tel:', number);
  }

  sendEmail(address: string | undefined): Promise<void> {
    return this.launch('mailto:', address);
  }

  private async launch(scheme: 'tel:' | 'mailto:', value: string | undefined): Promise<void> {
    if (value === undefined || value.trim() === '') return;
    try {
      await this.sources.launchUri?.(`${scheme}${value}`);
    } catch {
      // The platform has no handler for it; nothing to tell the user.
    }
  }

  /** Nothing for a restricted stranger; one's own full record; anyone else's public record; then the online ex. */
  async queryUserInfo(): Promise<void> {
    if (this.panel.isStrangerProfileRestricted) return;
    try {
      if (this.panel.isMyself) {
        const [record] = await this.sources.underLoading('queryUserFullInfo', () =>
          this.sources.fullInfo([this.userID]),
        );
        if (record !== undefined) {
          runInAction(() => {
            this.details = new UserFullRecord({
              nickname: record.nickname,
              faceURL: record.faceURL,
              gender: record.gender,
              englishName: record.englishName,
              birth: record.birth,
              telephone: record.telephone,
              phoneNumber: record.phoneNumber,
              email: record.email,
              signature: record.signature,
            });
            this.user = new FullUserInfo({ ...this.user, userID: record.userID });
          });
        }
      } else {
        const [record] = await this.sources.underLoading('queryUserPublicInfo', () =>
          this.sources.publicInfo(this.userID),
        );
        if (record !== undefined) {
          runInAction(() => {
            this.details = new UserFullRecord({
              nickname: record.nickname,
              faceURL: record.faceURL,
              gender: record.gender,
              birth: record.birth,
              phoneNumber: record.phoneNumber,
              email: record.email,
              signature: record.signature,
            });
            this.user = new FullUserInfo({ ...this.user, userID: record.userID, ex: record.ex });
          });
        }
      }
    } catch (error) {
      logError('query personal info failed', error, stackOf(error), 'PersonalInfoLogic');
      return;
    }
    if (!this.sources.config.getConfigBool('user_online_info_enabled', true)) return;
    const ex = (await this.sources.fetchEx([this.userID])).get(this.userID) ?? '';
    if (ex !== '') runInAction(() => (this.user = new FullUserInfo({ ...this.user, userID: this.userID, ex })));
  }
}
