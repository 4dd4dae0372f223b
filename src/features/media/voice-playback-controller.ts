/*
 * Plays a queue of sounds through one audio player and mirrors the player's state into MobX fields
 * for the interface. `playQueue` replaces the queue and `playCurrent` loads and starts the item at
 * the index; a completed or failed item moves the index on, and the end of the queue resets
 * everything. A load tries the user's own file, then the stream, then a downloaded copy. A new
 * queue or a reset raises `generation`, and loads begun under an older number are dropped.
 * `onInit` must run before playback, since progress and completion arrive through its listeners.
 */
import type { LoginUser } from '../../core/session/login-user';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { resolveMediaUrl } from '../../core/config/media-url';
import { showToast, type ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { AudioPlayer } from '../../platform/audio/audio-player';
import { createAppAudioPlayer } from '../../platform/audio/app-audio-player';
import { BrowserAudioSession, musicPlaybackSession, type AudioSession } from '../../platform/audio/audio-session';
import type { AppFileSystem } from '../../platform/files/file-system';
import { logError } from '../../platform/log/logger';
import { ownLocalPathOf } from './media-sources';
import { openVoiceHttpClient, type VoiceHttpClient } from './voice-http-client';
import type { VoicePlaybackItem } from './voice-playback-item';
import type { MediaOverrides } from '../../core/config/client-config';

export type { VoicePlaybackItem } from './voice-playback-item';

const tag = 'VoicePlaybackController';

export interface VoicePlaybackServices {
  player: AudioPlayer;
  session: AudioSession;
  openHttpClient: () => VoiceHttpClient;
  showToast: ShowToast;
  /** The app's files: the user's own recordings and the downloaded voices' cache. */
  files: () => Promise<AppFileSystem>;
}

function errorStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * An absent, zero, negative or non-finite length gives 0; 4 seconds give 4000.
 */
function statedDurationMs(item: VoicePlaybackItem | undefined): number {
  const seconds = item?.message.soundElem?.duration;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/**
 * The app's one player of voice messages and audio files, playing a queue one item after another. Every
 * playback step records the generation it started under and leaves the state alone once it moved on.
 */
export class VoicePlaybackController {
  readonly player: AudioPlayer;
  queue: VoicePlaybackItem[] = [];
  index = -1;
  playing = false;
  loading = false;
  /** Milliseconds. */
  position = 0;
  /** Milliseconds. */
  duration = 0;
  generation = 0;
  private readonly session: AudioSession;
  private readonly openHttpClient: () => VoiceHttpClient;
  private readonly showToast: ShowToast;
  private readonly files: () => Promise<AppFileSystem>;
  private readonly subscriptions: Array<() => void> = [];

  /** `media`: the app's media settings of the moment, which the voices' addresses are read with. */
  constructor(
    services: Partial<VoicePlaybackServices> & Pick<VoicePlaybackServices, 'files'>,
    private readonly media: () => MediaOverrides,
    private readonly loginUser: LoginUser,
  ) {
    this.files = services.files;
    this.player = services.player ?? createAppAudioPlayer(services.files);
    this.session = services.session ?? new BrowserAudioSession();
    this.openHttpClient = services.openHttpClient ?? openVoiceHttpClient;
    this.showToast = services.showToast ?? showToast;
    // `setMoved` is private, so TypeScript accepts its key here only when the second type argument
    // names it.
    makeObservable<VoicePlaybackController, 'setMoved'>(this, {
      queue: observableRef,
      index: observable,
      playing: observable,
      loading: observable,
      position: observable,
      duration: observable,
      currentItem: computed,
      currentSourceId: computed,
      isPlaying: computed,
      setMoved: action,
    });
  }

  static init(
    files: () => Promise<AppFileSystem>,
    media: () => MediaOverrides,
    loginUser: LoginUser,
  ): VoicePlaybackController {
    return new VoicePlaybackController({ files }, media, loginUser);
  }

  onInit(): void {
    this.subscriptions.push(
      this.player.onState((state) => {
        runInAction(() => (this.playing = state.playing));
        // This is what carries the queue forward after a sound ends. The promise is not awaited,
        // so the step runs on after the callback has returned.
        if (state.processingState === 'completed') void this.playNext();
      }),
      this.player.onPosition((positionMs) => runInAction(() => (this.position = positionMs))),
      this.player.onDuration((durationMs) => runInAction(() => (this.duration = durationMs ?? 0))),
    );
  }

  onClose(): void {
    // `splice(0)` empties the list while handing its entries over, so a second close cancels
    // nothing twice. The player is disposed even when it was passed in from outside.
    for (const cancel of this.subscriptions.splice(0)) cancel();
    this.player.dispose();
  }

  get currentItem(): VoicePlaybackItem | undefined {
    return this.index >= 0 && this.index < this.queue.length ? this.queue[this.index] : undefined;
  }

  get hasCurrentItem(): boolean {
    return this.currentItem !== undefined;
  }

  get currentSourceId(): string {
    return this.currentItem?.message.clientMsgID ?? '';
  }

  /** Something is queued and plays or loads: the playback bar shows. */
  get isPlaying(): boolean {
    return this.hasCurrentItem && (this.playing || this.loading);
  }

  /** Whether the chat shows this message as playing. */
  isPlayingMessage(clientMsgID: string | undefined): boolean {
    // The empty check matters because `currentSourceId` is also '' for a queued item without an
    // ID; a message with an empty ID would otherwise show as playing along with it.
    return (clientMsgID ?? '') !== '' && clientMsgID === this.currentSourceId && (this.playing || this.loading);
  }

  /** Plays the list from its first item; tapping the message that is loaded pauses or resumes it instead. */
  async playQueue(items: readonly VoicePlaybackItem[]): Promise<void> {
    const first = items[0];
    if (first === undefined) return;
    const id = first.message.clientMsgID ?? '';
    // On a match the new list is ignored and the queue keeps its old items. An empty ID does not
    // count as a match, so such a sound starts afresh.
    if (id !== '' && id === this.currentSourceId) {
      await this.togglePause();
      return;
    }
    // Raised before the stop, so that a load still waiting is already stale when it wakes. Two
    // quick calls may both wait in `stop`; the check after it lets only the latest write the
    // queue.
    this.generation += 1;
    const generation = this.generation;
    await this.player.stop();
    if (generation !== this.generation) return;
    runInAction(() => {
      // A copy, so later changes to the caller's array do not reach the queue. Both writes share
      // one action, so reactions do not run on the new queue with the old index.
      this.queue = [...items];
      this.setMoved(0);
    });
    await this.playCurrent(generation);
  }

  async togglePause(): Promise<void> {
    // During loading `playCurrent` will start the sound itself, so a tap then is dropped rather
    // than remembered.
    if (!this.hasCurrentItem || this.loading) return;
    if (this.player.playing) {
      await this.player.pause();
      return;
    }
    try {
      // When this fails the item stays current, so another tap tries to resume it again.
      await this.player.play();
    } catch (error) {
      logError(`resume voice failed clientMsgID=${this.currentSourceId}`, error, errorStack(error), tag);
      this.showToast(tr('voicePlaybackFailed'));
    }
  }

  async reset(): Promise<void> {
    // Raised first, so that a pending load gives up. `loading` has to be cleared below because a
    // stale `playCurrent` no longer does it.
    this.generation += 1;
    await this.player.stop();
    runInAction(() => {
      this.queue = [];
      this.index = -1;
      this.playing = false;
      this.loading = false;
      this.position = 0;
      this.duration = 0;
    });
  }

  async playNext(): Promise<void> {
    if (this.index + 1 < this.queue.length) {
      this.setMoved(this.index + 1);
      // The generation stays the same, as moving on belongs to the same run of the queue. With
      // three items, index 1 moves to 2, and a completion at 2 resets.
      await this.playCurrent(this.generation);
    } else {
      await this.reset();
    }
  }

  /** The same step as `playNext`, taken after an item failed. */
  async advance(): Promise<void> {
    if (this.index + 1 < this.queue.length) await this.playNext();
    else await this.reset();
  }

  async playCurrent(generation: number): Promise<void> {
    const item = this.currentItem;
    if (item === undefined || generation !== this.generation) return;
    const id = item.message.clientMsgID ?? '';
    runInAction(() => (this.loading = true));
    try {
      await this.session.configure(musicPlaybackSession);
      await this.session.setActive(true);
      const loaded = await this.loadItem(item, generation);
      if (loaded && generation === this.generation) {
        await this.player.seek(0);
        item.onStart?.();
        // Not awaited, so `loading` falls without waiting for the promise of `play` to settle. A
        // rejection would therefore escape the try block, hence this separate catch, which stays
        // quiet once a new queue or a reset has taken over.
        this.player.play().catch(async (error: unknown) => {
          if (generation !== this.generation) return;
          logError(`start queued voice failed clientMsgID=${id}`, error, errorStack(error), tag);
          this.showToast(tr('voicePlaybackFailed'));
          await this.advance();
        });
      } else if (!loaded && generation === this.generation) {
        // This leads back into `playCurrent` for the next item, so a run of sounds that do not
        // load is skipped one by one, without a toast, until one loads or the queue ends.
        await this.advance();
      }
    } catch (error) {
      logError(`play queued voice failed clientMsgID=${id}`, error, errorStack(error), tag);
      if (generation === this.generation) {
        this.showToast(tr('voicePlaybackFailed'));
        await this.advance();
      }
    } finally {
      // A stale call leaves the flag alone, as it may now belong to a newer queue. When advancing
      // ended in a reset, the generation has moved too, and the reset has already cleared the
      // flag.
      if (generation === this.generation) runInAction(() => (this.loading = false));
    }
  }

  /**
   * True when the player holds the item's sound; only the user's own messages are tried from local files.
   * Once the generation has moved on it loads nothing more, so a late download cannot replace the new sound.
   */
  async loadItem(item: VoicePlaybackItem, generation = this.generation): Promise<boolean> {
    const sound = item.message.soundElem;
    // `??` falls through only on null or undefined, so an empty path on the item still replaces
    // the sound's. An empty or blank URL becomes undefined below, and then no remote load is
    // tried.
    const localPath = item.localPath ?? sound?.soundPath ?? '';
    const rawUrl = item.url ?? sound?.sourceUrl ?? '';
    const url = rawUrl.trim() === '' ? undefined : resolveMediaUrl(rawUrl, this.media());
    // Only the user's own files in the app's folders are read; anyone else's path names nothing of ours.
    const ownPath = ownLocalPathOf(item.message, localPath, this.loginUser);
    // A local file that is missing or fails to load gives false and leads on to the remote
    // address.
    if (ownPath !== undefined && (await this.loadLocal(ownPath, generation))) return true;
    return this.loadRemote(item, url, generation);
  }

  private setMoved(index: number): void {
    // Position and length change together with the index; otherwise the previous sound's progress
    // would show until the player reports on the new one.
    this.index = index;
    this.position = 0;
    this.duration = statedDurationMs(this.queue[index]);
  }

  private async loadLocal(path: string, generation: number): Promise<boolean> {
    if (path.trim() === '') return false;
    const files = await this.files();
    if ((await files.fileLength(path)) === undefined || generation !== this.generation) return false;
    try {
      await this.player.loadFile(path);
      return true;
    } catch (error) {
      logError(`load queued local voice failed path=${path}`, error, errorStack(error), tag);
      return false;
    }
  }

  private async loadRemote(item: VoicePlaybackItem, url: string | undefined, generation: number): Promise<boolean> {
    if (url === undefined || generation !== this.generation) return false;
    try {
      await this.player.loadUrl(url);
      return true;
    } catch (error) {
      logError(`load queued remote voice failed url=${url}`, error, errorStack(error), tag);
    }
    try {
      // The cache and its file helpers load with the first fallback, not with the app's first screen.
      const { fetchIntoVoiceCache } = await import('./voice-cache');
      const path = await fetchIntoVoiceCache(item, url, this.openHttpClient, await this.files());
      // The download is not cancelled when the generation moves on. Its file can stay in the
      // cache, but it must not replace what the player holds now.
      if (generation !== this.generation) return false;
      await this.player.loadFile(path);
      return true;
    } catch {
      // A failed import, download or file load ends here as a plain false, which makes
      // `playCurrent` move on to the next item.
      return false;
    }
  }
}
