import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { GroupInfo, GroupRoleLevel, type GroupMembersInfo } from '../../../im/records/group-info';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { normalizeWebUrl } from '../../../widgets/link-text/web-links';
import { RichTextEditingController } from '../../message-texts';

export const announcementMaxLengthKey = 'group.announcement.max_length';
const defaultMaxLength = 5000;

/** What the announcement page needs of the IM core, the server, the dialogs and the platform. */
export interface GroupAnnouncementServices {
  getGroupsInfo(groupIDs: string[]): Promise<GroupInfo[]>;
  /** Large groups (type 1) answer through the large-group API, the others through the IM core. */
  getGroupMembersInfo(groupID: string, userIDs: string[], groupType: number | undefined): Promise<GroupMembersInfo[]>;
  currentUserID(): string;
  configInt(key: string, fallback: number): number;
  setNotification(groupID: string, notification: string): Promise<void>;
  /** Hands the published group to the group-info stream's listeners. */
  announceGroupInfo(info: GroupInfo): void;
  confirmDelete(): Promise<boolean>;
  runWithLoading<T>(context: string, task: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  /** Opens a web address outside the app; false when it did not open. */
  openWebLink(href: string): boolean;
  close(): void;
  nowMs(): number;
  later(ms: number, run: () => void): () => void;
}

/** What the page does to its editor's focus; the view supplies it once it is drawn. */
export interface EditorFocus {
  focus(): void;
  blur(): void;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The route's group: a map with "groupInfo" or "groupID", a `GroupInfo`, or any value as the ID's text. */
export function readAnnouncementArguments(args: unknown): GroupInfo {
  // Copied through its wire form, never shared with the opener.
  const copy = (info: GroupInfo) => GroupInfo.fromJson(info.toJson());
  if (args instanceof GroupInfo) return copy(args);
  if (args !== null && typeof args === 'object') {
    const map = args as Record<string, unknown>;
    if (map['groupInfo'] instanceof GroupInfo) return copy(map['groupInfo']);
    const id = map['groupID'];
    return GroupInfo.fromJson({ groupID: typeof id === 'string' ? id : '' });
  }
  return GroupInfo.fromJson({ groupID: args === undefined || args === null ? '' : String(args) });
}

/** "/edit_group_announcement": the group's announcement on a board, and for owners and admins its editor. */
export class GroupAnnouncementLogic {
  groupInfo: GroupInfo;
  savedHtml = '';
  readonly editor = new RichTextEditingController();
  boardMode = true;
  publishing = false;
  loading = false;
  charCount = 0;
  hasText = false;
  emojiPanelVisible = false;
  editorInfo: { userID: string; nickname: string; faceURL: string } = { userID: '', nickname: '', faceURL: '' };
  canEdit = false;
  focus: EditorFocus | undefined;
  private closed = false;
  private readonly disposers: Array<() => void> = [];

  constructor(
    args: unknown,
    private readonly services: GroupAnnouncementServices,
  ) {
    this.groupInfo = readAnnouncementArguments(args);
    makeObservable<GroupAnnouncementLogic>(this, {
      groupInfo: observableRef,
      boardMode: observable,
      publishing: observable,
      loading: observable,
      charCount: observable,
      hasText: observable,
      emojiPanelVisible: observable,
      editorInfo: observableRef,
      canEdit: observable,
    });
  }

  get groupID(): string {
    return this.groupInfo.groupID ?? '';
  }

  get maxLength(): number {
    const value = this.services.configInt(announcementMaxLengthKey, defaultMaxLength);
    return Math.min(Math.max(Number.isFinite(value) ? Math.trunc(value) : defaultMaxLength, 1), defaultMaxLength);
  }

  get canPublish(): boolean {
    return this.canEdit && !this.boardMode && (this.hasText || this.savedHtml.trim() !== '') && !this.publishing;
  }

  onInit(): void {
    this.savedHtml = this.groupInfo.notification ?? '';
    this.editor.setHtml(this.savedHtml);
    this.disposers.push(this.editor.addListener(() => this.enforceMaxLength()));
  }

  onReady(): void {
    void this.refresh();
  }

  onClose(): void {
    this.closed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  async refresh(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const [info] = await this.services.getGroupsInfo([this.groupID]);
      if (info !== undefined && !this.closed) {
        const merged = GroupInfo.fromJson({ ...info.toJson(), groupID: this.groupID });
        runInAction(() => (this.groupInfo = merged));
        this.savedHtml = merged.notification ?? '';
        this.editor.setHtml(this.savedHtml);
        this.enforceMaxLength();
      }
    } catch (error) {
      // The page keeps the group it was opened with.
      logError('reload group announcement failed', error, stackOf(error), 'GroupAnnouncementLogic');
    }
    void this.loadEditorInfo();
    if (!this.closed) runInAction(() => (this.loading = false));
  }

  async loadEditorInfo(): Promise<void> {
    const editorID = this.groupInfo.notificationUserID ?? '';
    const selfID = this.services.currentUserID();
    const ids = editorID === '' ? [selfID] : editorID === selfID ? [editorID] : [editorID, selfID];
    try {
      const members = await this.services.getGroupMembersInfo(this.groupID, ids, this.groupInfo.groupType);
      if (this.closed) return;
      const editor = editorID === '' ? undefined : members.find((m) => m.userID === editorID);
      const self = members.find((m) => m.userID === selfID);
      runInAction(() => {
        if (editor !== undefined)
          this.editorInfo = { userID: editorID, nickname: editor.nickname ?? '', faceURL: editor.faceURL ?? '' };
        this.canEdit = self !== undefined && (self.roleLevel === GroupRoleLevel.owner || self.roleLevel === GroupRoleLevel.admin);
      });
    } catch (error) {
      logError('load announcement editor failed', error, stackOf(error), 'GroupAnnouncementLogic');
    }
  }

  startEditing(): void {
    if (!this.canEdit) return;
    runInAction(() => (this.boardMode = false));
    this.disposers.push(
      this.services.later(20, () => {
        if (!this.closed) this.focus?.focus();
      }),
    );
  }

  cancelEditing(): void {
    this.editor.setHtml(this.savedHtml);
    this.enforceMaxLength();
    runInAction(() => {
      this.boardMode = true;
      this.emojiPanelVisible = false;
    });
    this.focus?.blur();
  }

  onBack(): void {
    if (this.boardMode) this.services.close();
    else this.cancelEditing();
  }

  /** Cuts the text to the maximum in user-perceived characters; counts what stays. */
  enforceMaxLength(): void {
    const max = this.maxLength;
    let text = this.editor.text;
    const parts = graphemes(text);
    if (parts.length > max) {
      text = parts.slice(0, max).join('');
      this.editor.setValue(text, { base: text.length, extent: text.length });
      return; // the change runs this check again on the cut text
    }
    runInAction(() => {
      this.charCount = parts.length;
      this.hasText = text.trim() !== '';
    });
  }

  toggleEmojiPanel(): void {
    if (this.boardMode) return;
    if (this.emojiPanelVisible) {
      runInAction(() => (this.emojiPanelVisible = false));
      this.focus?.focus();
    } else {
      this.focus?.blur();
      runInAction(() => (this.emojiPanelVisible = true));
    }
  }

  /** The editor gained focus: the keyboard takes the emoji panel's place. */
  hideEmojiPanelOnFocus(): void {
    if (this.emojiPanelVisible) runInAction(() => (this.emojiPanelVisible = false));
  }

  /** A pick of the emoji panel, typed at the caret: it takes the style of the character before it. */
  insertEmoji(emoji: string): void {
    if (this.boardMode || emoji === '') return;
    this.editor.replaceSelection(emoji);
  }

  clearAll(): void {
    if (this.boardMode) return;
    this.editor.setValue('', { base: 0, extent: 0 });
    this.focus?.focus();
  }

  /** A toolbar control: the controller's operation, then the focus back and the length check. */
  format(apply: (editor: RichTextEditingController, placeholder: string) => void): void {
    if (this.boardMode) return;
    apply(this.editor, tr('announcementImportantText'));
    this.focus?.focus();
    this.enforceMaxLength();
  }

  async publish(): Promise<void> {
    if (!this.canEdit || this.boardMode || this.publishing) return;
    const html = this.editor.toHtml();
    if (html === '') {
      if (this.savedHtml.trim() === '') {
        this.services.toast(tr('contentNotBlank'));
        return;
      }
      const confirmed = await this.services.confirmDelete();
      // The dialog took time: the page may have closed or another publish started.
      if (!confirmed || this.closed || this.publishing) return;
    }
    runInAction(() => (this.publishing = true));
    try {
      await this.services.runWithLoading('publishGroupAnnouncement', () =>
        this.services.setNotification(this.groupID, html),
      );
      const updated = GroupInfo.fromJson({
        ...this.groupInfo.toJson(),
        notification: html,
        notificationUserID: this.services.currentUserID(),
        notificationUpdateTime: Math.floor(this.services.nowMs() / 1000),
      });
      runInAction(() => (this.groupInfo = updated));
      this.savedHtml = html;
      this.services.announceGroupInfo(updated);
      this.services.toast(tr(html === '' ? 'deleteSucceeded' : 'groupAnnouncementPublished'));
      this.services.close();
    } catch {
      // runWithLoading has logged and shown the failure; the editor keeps its content.
    } finally {
      if (!this.closed) runInAction(() => (this.publishing = false));
    }
  }

  openLink(linkText: string): void {
    const url = normalizeWebUrl(linkText);
    let opened = false;
    try {
      opened = url !== undefined && this.services.openWebLink(url.href);
    } catch (error) {
      logError('open announcement link failed', error, stackOf(error), 'GroupAnnouncementLogic');
    }
    if (!opened) this.services.toast(tr('linkCannotOpen'));
  }
}
