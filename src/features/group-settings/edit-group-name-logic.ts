/*
 * Keeps the state of a one-line editor with two targets, chosen once from the route arguments.
 * Typed text is cut to the limit before it is stored, and `save` trims it, branches on the target
 * and runs the server call under the loading overlay. Only a call that succeeds reaches the echo
 * through the setup logic, the toast and the close; a failure shows its text and leaves the page
 * open with what was typed. Focus goes through a counter that a delayed timer raises, and closing
 * the page cancels that timer.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { isAllDigits } from '../../core/text/text-patterns';
import { GroupInfo } from '../../im/records/group-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { routeText } from '../../platform/navigation/route-arguments';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import type { GroupMemberInfoChange } from './group-member-info-api';
import type { GroupSetupLogic } from './group-setup-logic';
import { EditGroupNameType } from './group-setup-routes';

// One line of text for the group: its name, or the user's own nickname in it. Saved to the IM server, then
// echoed on the IM streams so every open page and chat shows it before the core reports it.

export const maxGroupNameLength = 16;
const focusDelayMs = 120;

/**
 * Splits by grapheme, so an emoji joined from several code points is one piece and the cut never
 * falls inside it.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut to the field's limit in characters as a reader counts them (emoji and accents whole). */
export function limitedName(text: string): string {
  // Line breaks go before the counting: a pasted "a\r\nb" turns into "a b" and uses three of the
  // sixteen places, the space included.
  const single = text.replace(/[\r\n]+/g, ' ');
  const pieces = [...segmenter.segment(single)];
  return pieces.length <= maxGroupNameLength
    ? single
    : pieces
        .slice(0, maxGroupNameLength)
        .map((piece) => piece.segment)
        .join('');
}

export interface EditGroupNameServices {
  /** The app's loading overlay, over the page while a call runs. */
  readonly loading: LoadingRunner;
  readonly setGroupName: (groupID: string, name: string) => Promise<void>;
  readonly setGroupMemberInfo: (groupID: string, userID: string, change: GroupMemberInfoChange) => Promise<void>;
  readonly close: () => void;
}

export class EditGroupNameLogic {
  readonly type: EditGroupNameType;
  text: string;
  /** Rises when the field should take the focus. */
  focusRequest = 0;
  private focusTimer: TimerHandle | undefined = undefined;
  private closed = false;

  constructor(
    readonly setup: GroupSetupLogic,
    private readonly services: EditGroupNameServices,
    args: unknown,
  ) {
    // Only the exact nickname value selects the nickname; any other or missing type edits the
    // group name.
    this.type =
      routeText(args, 'type') === EditGroupNameType.myGroupMemberNickname
        ? EditGroupNameType.myGroupMemberNickname
        : EditGroupNameType.groupNickname;
    const initial =
      this.type === EditGroupNameType.groupNickname ? setup.groupInfo.groupName : setup.selfGroupMemberInfo.nickname;
    // A stored name over the limit is already cut here, so saving without typing sends the cut
    // form. A missing one starts as an empty field.
    this.text = limitedName(initial ?? '');
    makeObservable(this, { text: observable, focusRequest: observable });
  }

  onReady(): void {
    this.focusTimer = startTimer(focusDelayMs, () => {
      // A number that rises, not a flag, lets a repeated request still be seen as a change. The
      // closed check keeps a late callback from touching a page that is gone.
      if (!this.closed) runInAction(() => (this.focusRequest += 1));
    });
  }

  onClose(): void {
    this.closed = true;
    cancelTimer(this.focusTimer);
  }

  get title(): string {
    return tr(this.type === EditGroupNameType.myGroupMemberNickname ? 'myGroupMemberNickname' : 'groupName');
  }

  setText(text: string): void {
    runInAction(() => (this.text = limitedName(text)));
  }

  /**
   * The right to edit and the blank check guard the group name alone; a nickname has its own rule
   * in `saveGroupNickname`. The right is read at the press, since it may have been lost while the
   * page was open.
   */
  save(): Promise<void> {
    if (this.type === EditGroupNameType.myGroupMemberNickname) return this.saveGroupNickname();
    if (!this.setup.canEditGroupInfo) {
      showToast(tr('removedFromGroupHint'));
      return Promise.resolve();
    }
    if (this.text.trim() === '') {
      showToast(tr('groupNameNotBlank'));
      return Promise.resolve();
    }
    return this.saveGroupName();
  }

  async saveGroupName(): Promise<void> {
    // Name and id are fixed before the wait, so typing during the call can't make the echoed name
    // differ from the one sent.
    const name = this.text.trim();
    const groupID = this.setup.groupID;
    try {
      await this.services.loading.run(() => this.services.setGroupName(groupID, name));
    } catch (error) {
      logError('setGroupName direct api failed', error, stackOf(error));
      showToast(this.failureText(error));
      return;
    }
    this.applyGroupName(name);
    showToast(tr('setSuccessfully'));
    this.services.close();
  }

  /**
   * The all-digits rule is tested on the trimmed text and before the call, so a refused nickname
   * never reaches the server.
   */
  async saveGroupNickname(): Promise<void> {
    const nickname = this.text.trim();
    if (isAllDigits(nickname)) {
      showToast(tr('nicknameAllDigits'));
      return;
    }
    try {
      await this.services.loading.run(() =>
        this.services.setGroupMemberInfo(this.setup.groupID, this.setup.currentUserID, { nickname }),
      );
    } catch (error) {
      logError('setGroupMemberInfo direct api failed', error, stackOf(error));
      showToast(this.failureText(error));
      return;
    }
    this.setup.echoOwnNickname(nickname);
    showToast(tr('setSuccessfully'));
    this.services.close();
  }

  /** The whole record goes out with the new name: listeners take every field of what they receive. */
  applyGroupName(name: string): void {
    const group = this.setup.groupInfo;
    // The name comes after the spread so that it replaces the old one, and a new record is built
    // instead of changing the shared one.
    this.setup.echoGroupInfo(new GroupInfo(group.groupID, { ...group, groupName: name }));
  }

  failureText(error: unknown): string {
    return OperationFeedback.resolve(error, 'groupManageSetting', { fallback: tr('setFailedRetryLater') }).text;
  }
}
