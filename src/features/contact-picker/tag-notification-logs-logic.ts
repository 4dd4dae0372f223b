/*
 * Holds the state of the sent-notice list: it loads pages, deletes entries and runs voice
 * playback, with requests, dialogs, navigation and audio supplied by a services object. A reload
 * goes back to page 1 and starts a new generation; a load-more works under the current one, and a
 * reply from a past generation is dropped. Both then tell the refresh controller whether more may
 * follow. `onInit` must run before playback so the end of a voice is noticed, and `onClose`
 * disposes of the player. The exported functions at the end turn an entry into display values.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import {
  dateTimePatternForLocale,
  formatTimestamp,
  isSameYear,
  shortDateTimePattern,
} from '../../core/text/time-labels';
import { nowMs } from '../../platform/time/clock';
import type { AudioPlayer } from '../../platform/audio/audio-player';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { tagSendLogPageSize } from './tag-requests';
import type { TagNotificationLog } from './tag-notification-log';

export const buildTagNotificationRoute = '/build_tag_notification';
export const tagNotificationDetailRoute = '/tag_notification_detail';

const logTag = 'TagNotificationLogsLogic';

export interface TagNotificationLogsServices {
  readonly fetchTagSendLogs: (page: number) => Promise<TagNotificationLog[]>;
  /**
   * Must reject when the server refuses, because resolving is what lets `deleteLog` drop the
   * entry.
   */
  readonly deleteTagSendLogs: (ids: readonly string[]) => Promise<void>;
  /** The log's one player: a voice tapped here or on the detail page plays through it. */
  readonly player: AudioPlayer;
  readonly resolveMediaUrl: (reference: string) => string;
  readonly confirmDelete: () => Promise<boolean>;
  /**
   * Must hand on both the task's result and its rejection: `deleteLog` catches request failures
   * around this call.
   */
  readonly runWithLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly showToast: (text: string) => void;
  /** "/build_tag_notification"; true after a send. */
  readonly openCompose: () => Promise<unknown>;
  /** "/tag_notification_detail" {"notification"}; true after a re-send. */
  readonly openDetail: (entry: TagNotificationLog) => Promise<unknown>;
}

/** "/tag_notification_issued": the notices the user sent, twenty a page, with one voice playing at a time. */
export class TagNotificationLogsLogic {
  /**
   * Replaced by a new array on a change, not altered in place: only the reference is observed, so
   * a push would not re-render the list.
   */
  logs: TagNotificationLog[] = [];
  /**
   * The page a load-more counts on from.
   */
  page = 1;
  playingID = '';
  readonly refreshController = new RefreshListController();
  /**
   * Raised by each reload. A request keeps the value it started with and is outdated once the two
   * differ.
   */
  private generation = 0;
  private closed = false;
  private readonly disposers: Array<() => void> = [];

  constructor(private readonly services: TagNotificationLogsServices) {
    // The type argument names the private members, which `makeObservable` would otherwise not
    // accept as keys. Members marked false are bookkeeping, so changing `page` alone re-renders
    // nothing.
    makeObservable<TagNotificationLogsLogic, 'generation' | 'closed' | 'disposers' | 'services'>(this, {
      logs: observableRef,
      page: false,
      playingID: observable,
      generation: false,
      closed: false,
      disposers: false,
      services: false,
    });
  }

  onInit(): void {
    this.disposers.push(
      this.services.player.onState((state) => {
        if (state.processingState === 'completed') runInAction(() => (this.playingID = ''));
      }),
    );
  }

  onReady(): Promise<void> {
    return this.services.runWithLoading(() => this.loadTagSendLogs());
  }

  /**
   * `closed` is set first so that replies still under way are ignored. Listeners are removed
   * before the stop, so the player's last state changes no longer reach this object, and a failing
   * stop is swallowed because no view is left to show it.
   */
  onClose(): void {
    this.closed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
    void this.services.player.stop().catch(() => undefined);
    this.services.player.dispose();
  }

  async loadTagSendLogs(): Promise<void> {
    // Outdates any load still running. Two quick pull-downs take generations 1 and 2; if the first
    // reply arrives last, 1 no longer matches and the newer list stays.
    const generation = ++this.generation;
    this.page = 1;
    let fetched: TagNotificationLog[] | undefined;
    try {
      fetched = await this.services.fetchTagSendLogs(1);
    } catch (error) {
      // An outdated failure is neither logged nor shown, as the newer reload reports its own
      // result.
      if (this.isStale(generation)) return;
      logError('loadTagSendLogs failed', error, stackOf(error), logTag);
      this.services.showToast(ErrorHandler.userFacingText(error, { fallback: tr('tagNotificationLogsLoadFailed') }));
    }
    if (this.isStale(generation)) return;
    // Undefined means the request failed and the old list stays; an empty array is a valid reply
    // and clears it.
    if (fetched !== undefined) {
      const logs = fetched;
      runInAction(() => (this.logs = logs));
    }
    this.finishPaging(fetched);
  }

  async loadMoreTagSendLogs(): Promise<void> {
    // Read but not raised: a load-more must not outdate a reload, while a reload begun meanwhile
    // outdates this request and keeps its entries off the fresh list.
    const generation = this.generation;
    const next = this.page + 1;
    let fetched: TagNotificationLog[] | undefined;
    try {
      fetched = await this.services.fetchTagSendLogs(next);
    } catch (error) {
      if (this.isStale(generation)) return;
      logError('loadMoreTagSendLogs failed', error, stackOf(error), logTag);
      this.services.showToast(
        ErrorHandler.userFacingText(error, { fallback: tr('loadMoreTagNotificationLogsFailed') }),
      );
    }
    if (this.isStale(generation)) return;
    if (fetched !== undefined) {
      const more = fetched;
      // Moves only with the data in hand, so a failed page 2 leaves the number at 1.
      this.page = next;
      runInAction(() => (this.logs = [...this.logs, ...more]));
    }
    this.finishPaging(fetched);
  }

  /** A failure or a short page stops paging until the next pull-down. */
  private finishPaging(fetched: readonly TagNotificationLog[] | undefined): void {
    // A full page does not tell whether another follows, so a log of exactly 20 entries costs one
    // more request, whose empty reply ends paging.
    if (fetched === undefined || fetched.length < tagSendLogPageSize) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  private isStale(generation: number): boolean {
    return this.closed || generation !== this.generation;
  }

  async openCompose(): Promise<void> {
    // Only a strict true reloads; coming back without a result keeps the list as it is. `closed`
    // is checked because this logic may have ended while the other page was open.
    if ((await this.services.openCompose()) === true && !this.closed) {
      await this.services.runWithLoading(() => this.loadTagSendLogs());
    }
  }

  async openDetail(entry: TagNotificationLog): Promise<void> {
    if ((await this.services.openDetail(entry)) === true && !this.closed) {
      await this.services.runWithLoading(() => this.loadTagSendLogs());
    }
  }

  /** Removes one entry once the server accepted; the page number stays. */
  async deleteLog(entry: TagNotificationLog): Promise<void> {
    const id = entry.id;
    // Without an id there is nothing to name to the server, so the user is not even asked to
    // confirm.
    if (id === undefined || id === '') return;
    if (!(await this.services.confirmDelete())) return;
    try {
      await this.services.runWithLoading(() => this.services.deleteTagSendLogs([id]));
    } catch (error) {
      // The request has shown its toast; the entry stays.
      logError('deleteLog failed', error, stackOf(error), logTag);
      return;
    }
    runInAction(() => (this.logs = this.logs.filter((kept) => kept !== entry)));
  }

  isPlaying(entry: TagNotificationLog): boolean {
    // The empty test matters: `playingID` is empty while nothing plays, and an entry with an empty
    // id would otherwise count as playing.
    return entry.id !== undefined && entry.id !== '' && entry.id === this.playingID;
  }

  /** A tap on the playing entry stops it; a tap on another stops the current one and plays the other. */
  async toggleVoice(entry: TagNotificationLog): Promise<void> {
    const id = entry.id;
    if (id === undefined || id === '') return;
    // Taken before the stop below clears `playingID`. Read afterwards it would be false, and a tap
    // meant to stop would start the voice again.
    const wasPlaying = this.playingID === id;
    const player = this.services.player;
    try {
      if (player.playing) {
        runInAction(() => (this.playingID = ''));
        await player.stop();
      }
      // The short circuit keeps a stopping tap from loading anything. With a playing and b tapped,
      // a is stopped above, then b is loaded, rewound and played.
      if (wasPlaying || !(await this.playVoice(entry))) return;
      await player.seek(0);
      await player.play();
      // Set only once loading and starting have succeeded, so an entry without a voice is not
      // marked as playing.
      runInAction(() => (this.playingID = id));
    } catch (error) {
      logError('toggleVoice failed', error, stackOf(error), logTag);
      runInAction(() => (this.playingID = ''));
    }
  }

  /** Loads the entry's voice; false when it has none to play. */
  async playVoice(entry: TagNotificationLog): Promise<boolean> {
    const content = entry.content;
    // `url` is used only when the sound element has no string source; a blank string there does
    // not fall through to it and ends in false below.
    const source = textOf(content?.soundElem?.['sourceUrl']) ?? content?.url;
    if (source === undefined || source.trim() === '') return false;
    await this.services.player.loadUrl(this.services.resolveMediaUrl(source.trim()));
    return true;
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Users, then groups, then tag groups; nameless ones count too. */
export function receiverCountOf(entry: TagNotificationLog): number {
  return (entry.users?.length ?? 0) + (entry.groups?.length ?? 0) + (entry.tags?.length ?? 0);
}

/** The receivers' names in the same order, blank ones left out, joined with "、". */
export function receiverNamesOf(entry: TagNotificationLog): string {
  const names = [
    ...(entry.users ?? []).map((user) => user.nickname),
    ...(entry.groups ?? []).map((group) => group.groupName),
    ...(entry.tags ?? []).map((tag) => tag.tagName),
  ];
  // Trimmed before the blank test, so a name made of spaces drops out and ' Bob ' appears as Bob.
  return names
    .map((name) => (name ?? '').trim())
    .filter((name) => name !== '')
    .join('、');
}

/** Month, day and time this year; the year too before it. */
export function sendTimeLabel(sendTime: number | undefined, now: number = nowMs()): string {
  const time = sendTime ?? 0;
  return formatTimestamp(time, isSameYear(time, now) ? shortDateTimePattern() : dateTimePatternForLocale());
}
