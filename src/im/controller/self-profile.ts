import { action, makeObservable, observable, observableRef } from 'mobx';
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { LoginCertificate } from '../../core/storage/login-certificate';
import { withTimeoutError } from '../../platform/time/clock';
import { FullUserInfo } from '../../core/users/user-records';
import type { MediaOverrides } from '../../core/config/client-config';
import { toMediaPathRef } from '../../core/config/media-references';
import type { UserFullRecord } from '../../core/users/user-full-record';
import type { IMManager } from '../channel/im-manager';
import { logSdkCallback } from '../events/callback-log';
import type { EventSubject } from '../events/event-subject';
import type { SelfInfoChange } from '../events/stream-records';
import type { SelfProfileHooks } from './im-login';

const tag = 'IMController';
const coreHydrationMs = 5_000;

export interface SelfProfileDependencies {
  im(): IMManager;
  readonly selfInfoChangedSubject: EventSubject<SelfInfoChange>;
  certificate(): LoginCertificate | undefined;
  /** `queryMyUserFullInfo`: the server's record of the logged-in user, or undefined. */
  queryMyUserFullInfo(loginUserID: string): Promise<UserFullRecord | undefined>;
  /** The media settings the avatar's path form is read against. */
  readonly media: MediaOverrides;
}

/** The record the manager holds, or undefined before the first login set one. */
function managerInfo(im: IMManager): FullUserInfo | undefined {
  try {
    return im.loginUserInfo;
  } catch {
    return undefined;
  }
}

/**
 * The current user's profile as the controller keeps it: taken at login, hydrated from the core and the
 * server side by side (the server's record wins), kept current by the core's reports, with the avatar held
 * as a media path reference and written back to the core when it was not.
 */
export class SelfProfile implements SelfProfileHooks {
  /** Pages observe it; replaced as a whole so that every change notifies them. */
  info: FullUserInfo = new FullUserInfo();
  selfProfileHydrated = false;

  constructor(private readonly d: SelfProfileDependencies) {
    makeObservable<SelfProfile, 'patch'>(this, {
      info: observableRef,
      selfProfileHydrated: observable,
      applySelfInfo: action,
      updateSelfInfo: action,
      patch: action,
    });
  }

  selfInfo(): FullUserInfo {
    return this.info;
  }

  applySelfInfo(info: FullUserInfo, hydrated: boolean): void {
    const normal = toMediaPathRef(info.faceURL, this.d.media);
    const faceChanged = normal !== (info.faceURL ?? '');
    if (faceChanged) info.faceURL = normal;
    this.d.im().loginUserInfo = info;
    this.info = info;
    this.selfProfileHydrated = hydrated;
    if (faceChanged) void this.normalizeSelfFaceURL(normal, 'login', true);
  }

  /** Writes the path form of the avatar to the core; never fails. */
  async normalizeSelfFaceURL(faceURL: string | null | undefined, source: string, force = false): Promise<void> {
    try {
      const normal = toMediaPathRef(faceURL, this.d.media);
      if (normal === '') return;
      const im = this.d.im();
      if (!force && (managerInfo(im)?.faceURL ?? '') === normal) return;
      im.loginUserInfo.faceURL = normal;
      await im.userManager.setSelfInfo({ faceURL: normal });
      logSdkCallback(`[${tag}] self faceURL normalized from ${source}: ${normal}`);
    } catch (error) {
      logError('normalize self faceURL failed', error, stackOf(error), tag);
    }
  }

  /** The core's answer for this session's user; it only mirrors the profile once the server answered first. */
  async hydrateSelfProfile(): Promise<void> {
    const epoch = SessionRuntimeGuard.currentEpoch;
    const im = this.d.im();
    let userID: string;
    let info: FullUserInfo;
    try {
      userID = im.loginUserID;
      info = await withTimeoutError(
        im.userManager.getSelfUserInfo(),
        coreHydrationMs,
        `getSelfUserInfo timed out after ${coreHydrationMs}ms`,
      );
    } catch (error) {
      logWarning(`hydrate self profile after login deferred: ${String(error)}`, tag);
      return;
    }
    const certificateUser = this.d.certificate()?.userID.trim() ?? '';
    if (!SessionRuntimeGuard.isSessionEpochActive(epoch) || certificateUser === '' || certificateUser !== userID) {
      return;
    }
    if (this.selfProfileHydrated) im.loginUserInfo = this.info;
    else this.applySelfInfo(info, true);
  }

  /** The server's record of the user; never fails. */
  async queryMyFullInfo(): Promise<void> {
    try {
      const epoch = SessionRuntimeGuard.currentEpoch;
      const im = this.d.im();
      const record = await this.d.queryMyUserFullInfo(im.loginUserID);
      if (!SessionRuntimeGuard.isSessionEpochActive(epoch) || record === undefined) return;
      const current = this.info;
      // The copy below gives the manager the path form, so the core's own value decides the write-back.
      const coreFace = managerInfo(im)?.faceURL ?? '';
      this.patch(
        {
          allowAddFriend: record.allowAddFriend ?? current.allowAddFriend,
          allowInviteToGroup: record.allowInviteToGroup ?? current.allowInviteToGroup,
          allowBeep: record.allowBeep ?? current.allowBeep,
          allowVibration: record.allowVibration ?? current.allowVibration,
          nickname: record.nickname ?? current.nickname,
          faceURL: record.faceURL === undefined ? current.faceURL : toMediaPathRef(record.faceURL, this.d.media),
          phoneNumber: record.phoneNumber ?? current.phoneNumber,
          email: record.email ?? current.email,
          signature: record.signature ?? current.signature,
          birth: record.birth ?? current.birth,
          gender: record.gender ?? current.gender,
        },
        true,
      );
      im.loginUserInfo = this.info;
      if (SessionRuntimeGuard.isSessionEpochActive(epoch)) {
        const force = coreFace !== toMediaPathRef(record.faceURL, this.d.media);
        await this.normalizeSelfFaceURL(record.faceURL, 'queryMyFullInfo', force);
      }
    } catch (error) {
      logError('query my full info failed', error, stackOf(error), tag);
    }
  }

  /** The user listener's report (the dispatch already stored it in the manager). */
  onSelfInfoUpdated(reported: FullUserInfo): void {
    const normal = toMediaPathRef(reported.faceURL, this.d.media);
    if (normal !== (reported.faceURL ?? '')) void this.normalizeSelfFaceURL(normal, 'listener');
    this.patch({
      nickname: reported.nickname,
      faceURL: normal,
      remark: reported.remark,
      ex: reported.ex,
      globalRecvMsgOpt: reported.globalRecvMsgOpt,
    });
    this.publishSelfInfoChange(normal, reported.nickname);
  }

  publishSelfInfoChange(faceURL: string, nickname: string | undefined): void {
    this.d.selfInfoChangedSubject.add({ faceURL, nickname });
  }

  /** A page's confirmed edit: the given fields change and the observers see a new record. */
  updateSelfInfo(fields: Partial<FullUserInfo>): void {
    this.patch(fields);
  }

  /** Another record with the given fields changed, so observers see the change. */
  private patch(fields: Partial<FullUserInfo>, hydrated?: boolean): void {
    this.info = new FullUserInfo({ ...this.info, ...fields });
    if (hydrated !== undefined) this.selfProfileHydrated = hydrated;
  }
}
