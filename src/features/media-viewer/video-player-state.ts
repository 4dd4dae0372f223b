import type { MediaOverrides } from '../../core/config/client-config';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import type { AppLifecycleSource } from '../../platform/lifecycle/app-lifecycle';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { htmlVideoControllers } from '../../platform/video/html-video-controller';
import type { PlatformVideoController, VideoControllerFactory } from '../../platform/video/video-controller';
import {
  activeVideoPlayers,
  pauseOtherPlayers,
  type PausableVideoPlayer,
  VideoControllerService,
  type VideoController,
  type MediaFileAccess,
} from '../media';

/** How a player is set up; every field is optional. */
export interface VideoPlayerConfig {
  readonly localPath?: string | undefined;
  readonly url?: string | undefined;
  /** A local file (its path) to play. */
  readonly localFile?: string | undefined;
  readonly thumbnailUrl?: string | undefined;
  readonly autoPlay?: boolean | undefined;
  readonly muted?: boolean | undefined;
  readonly showControls?: boolean | undefined;
  readonly looping?: boolean | undefined;
  readonly onDownload?: ((url: string) => void) | undefined;
  readonly onStarted?: (() => void) | undefined;
  readonly onCompleted?: (() => void) | undefined;
}

/** The playback controls built over a controller by the view. */
export interface VideoPlayerControls {
  pause(): void;
  dispose(): void;
}

export interface VideoPlayerDeps {
  readonly service: Pick<VideoControllerService, 'createController' | 'resolvePlayable'>;
  readonly controllers: VideoControllerFactory;
  readonly fileExists: (path: string) => Promise<boolean>;
  readonly lifecycle: AppLifecycleSource;
  /** The app's media settings, which the player's addresses are read with. */
  readonly media: MediaOverrides;
}

/** The players' services over the media settings, media files and lifecycle they are handed. */
export function videoPlayerDeps(
  media: MediaOverrides,
  mediaFiles: MediaFileAccess,
  lifecycle: AppLifecycleSource,
): VideoPlayerDeps {
  return {
    media,
    service: new VideoControllerService(mediaFiles.videoCache, mediaFiles.files),
    controllers: htmlVideoControllers(mediaFiles.files),
    fileExists: async (path) => (await (await mediaFiles.files()).fileLength(path)) !== undefined,
    lifecycle,
  };
}

const logTag = 'VideoPlayer';

function sourceKey(config: VideoPlayerConfig): string {
  return JSON.stringify([config.localPath ?? '', config.url ?? '', config.localFile ?? '']);
}

/** Raised inside an attempt that a newer one overtook; it ends the attempt without a word. */
class StaleAttempt extends Error {}

/**
 * One player on screen: picks the source (local file, stream, full download), falls back once from a failing
 * stream to a verified download, and releases its controllers on every way out. Every step after a wait checks
 * its generation, so a newer start, a source change or disposal quietly ends the older attempt.
 */
export class VideoPlayerState implements PausableVideoPlayer {
  controller: PlatformVideoController | undefined = undefined;
  controls: VideoPlayerControls | undefined = undefined;
  /** Bumped each time the view should build the controls over the current controller. */
  controlsVersion = 0;
  hasError = false;
  errorKey: TranslationKey | undefined = undefined;
  startedNotified = false;
  completedNotified = false;
  retrying = false;
  fallbackUsed = false;
  disposed = false;
  generation = 0;
  private mounted = false;
  private stopLifecycle: (() => void) | undefined;
  private listening: PlatformVideoController | undefined;
  private readonly onValue = () => this.onVideoValueChanged();

  constructor(
    public config: VideoPlayerConfig,
    private readonly deps: VideoPlayerDeps,
  ) {
    makeObservable(this, {
      controller: observableRef,
      controlsVersion: observable,
      hasError: observable,
      errorKey: observable,
    });
  }

  get currentUrl(): string {
    return this.config.url ?? '';
  }

  /** Shown: joins the active players, follows the app's lifecycle and starts loading. */
  mount(): void {
    if (this.disposed || this.mounted) return;
    this.mounted = true;
    activeVideoPlayers.add(this);
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state !== 'resumed') this.pausePlayback();
    });
    void this.initializePlayer();
  }

  /** A new configuration; a changed source starts over. */
  async update(config: VideoPlayerConfig): Promise<void> {
    const changed = sourceKey(config) !== sourceKey(this.config);
    this.config = config;
    if (!changed || this.disposed) return;
    this.generation += 1;
    await this.releaseControllers();
    if (this.mounted && !this.disposed) await this.initializePlayer();
  }

  isStale(generation: number): boolean {
    return this.disposed || !this.mounted || generation !== this.generation;
  }

  private checkStale(generation: number): void {
    if (this.isStale(generation)) throw new StaleAttempt();
  }

  async initializePlayer(): Promise<void> {
    this.generation += 1;
    const g = this.generation;
    if (this.isStale(g)) return;
    runInAction(() => {
      this.hasError = false;
      this.errorKey = undefined;
    });
    this.fallbackUsed = false;
    let remembered: unknown;
    let failure: unknown;
    try {
      let file = this.config.localFile;
      const localPath = (this.config.localPath ?? '').trim();
      if ((file === undefined || file === '') && localPath !== '' && (await this.deps.fileExists(localPath))) {
        file = localPath;
      }
      this.checkStale(g);
      if (file !== undefined && file !== '' && (await this.deps.fileExists(file))) {
        try {
          await this.attachController(this.deps.controllers.file(file), g);
          return;
        } catch (error) {
          if (error instanceof StaleAttempt) throw error;
          remembered = error;
          await this.releaseControllers();
        }
      }
      const url = this.currentUrl;
      if (url === '') {
        if (remembered !== undefined) throw remembered;
        this.checkStale(g);
        runInAction(() => {
          this.hasError = true;
          this.errorKey = 'videoUrlEmpty';
        });
        return;
      }
      try {
        const made = await this.deps.service.createController(url, this.deps.media);
        this.checkStale(g);
        await this.attachController(this.controllerOf(made), g);
        return;
      } catch (error) {
        if (error instanceof StaleAttempt) throw error;
        remembered = error;
        await this.releaseControllers();
        this.fallbackUsed = true;
        const path = await this.deps.service.resolvePlayable(url, this.deps.media);
        this.checkStale(g);
        await this.attachController(this.deps.controllers.file(path), g);
      }
    } catch (error) {
      if (error instanceof StaleAttempt || this.isStale(g)) return;
      failure = remembered ?? error;
      logError('initialize video failed', failure, stackOf(failure), logTag);
      await this.showUnplayableHint();
    }
  }

  private controllerOf(made: VideoController): PlatformVideoController {
    return made.source === 'file' ? this.deps.controllers.file(made.path) : this.deps.controllers.network(made.url);
  }

  private async disposeQuietly(controller: PlatformVideoController): Promise<void> {
    await controller.pause().catch(() => undefined);
    await controller.dispose().catch(() => undefined);
  }

  /** Makes the controller current once it is ready; false (and disposed) when the attempt went stale. */
  async attachController(controller: PlatformVideoController, g: number): Promise<boolean> {
    if (this.isStale(g)) {
      await this.disposeQuietly(controller);
      throw new StaleAttempt();
    }
    runInAction(() => (this.controller = controller));
    const dropIfCurrent = async () => {
      if (this.controller === controller) runInAction(() => (this.controller = undefined));
      await this.disposeQuietly(controller);
    };
    try {
      await controller.initialize();
    } catch (error) {
      await dropIfCurrent();
      throw error;
    }
    if (this.isStale(g)) {
      await dropIfCurrent();
      throw new StaleAttempt();
    }
    if (this.config.muted === true) {
      await controller.setVolume(0).catch(() => undefined);
      if (this.isStale(g)) {
        await dropIfCurrent();
        throw new StaleAttempt();
      }
    }
    this.startedNotified = false;
    this.completedNotified = false;
    this.listening?.removeListener(this.onValue);
    controller.removeListener(this.onValue);
    controller.addListener(this.onValue);
    this.listening = controller;
    this.buildPlayerControls(controller);
    return true;
  }

  private buildPlayerControls(controller: PlatformVideoController): void {
    if (this.config.autoPlay === true) pauseOtherPlayers(this);
    controller.setLooping(this.config.looping === true);
    runInAction(() => (this.controlsVersion += 1));
    if (this.config.autoPlay === true) controller.play().catch(() => undefined);
  }

  /** The view's controls for the current controller. */
  attachControls(controls: VideoPlayerControls): void {
    this.controls = controls;
  }

  onVideoValueChanged(): void {
    const controller = this.controller;
    if (controller === undefined) return;
    const value = controller.value;
    if (value.errorDescription !== undefined && !this.fallbackUsed && !this.retrying && this.currentUrl !== '') {
      void this.retryWithLocalFile();
      return;
    }
    if (value.isPlaying && !this.startedNotified) {
      this.startedNotified = true;
      this.config.onStarted?.();
    }
    if (
      !this.completedNotified &&
      value.isInitialized &&
      !value.isPlaying &&
      value.duration > 0 &&
      value.position >= value.duration
    ) {
      this.completedNotified = true;
      this.config.onCompleted?.();
    }
  }

  /** The one automatic retry: a stream or cached copy that fails while playing is played from a full download. */
  async retryWithLocalFile(): Promise<void> {
    this.generation += 1;
    const g = this.generation;
    this.retrying = true;
    this.fallbackUsed = true;
    try {
      await this.releaseControllers();
      if (this.isStale(g)) return;
      const path = await this.deps.service.resolvePlayable(this.currentUrl, this.deps.media);
      this.checkStale(g);
      await this.attachController(this.deps.controllers.file(path), g);
    } catch (error) {
      if (error instanceof StaleAttempt || this.isStale(g)) return;
      logError('retry local video failed', error, stackOf(error), logTag);
      await this.showUnplayableHint();
    } finally {
      this.retrying = false;
    }
  }

  private async showUnplayableHint(): Promise<void> {
    await this.releaseControllers();
    if (this.disposed || !this.mounted) return;
    runInAction(() => {
      this.hasError = true;
      this.errorKey = 'videoUnplayableTryDownload';
    });
  }

  /** Takes both controllers out first, so nothing reaches them while they are paused and disposed. */
  async releaseControllers(): Promise<void> {
    const controller = this.controller;
    const controls = this.controls;
    runInAction(() => (this.controller = undefined));
    this.controls = undefined;
    this.listening?.removeListener(this.onValue);
    this.listening = undefined;
    try {
      controls?.pause();
    } catch {
      // released anyway
    }
    if (controller !== undefined) await controller.pause().catch(() => undefined);
    try {
      controls?.dispose();
    } catch {
      // released anyway
    }
    if (controller !== undefined) await controller.dispose().catch(() => undefined);
  }

  pausePlayback(): void {
    try {
      this.controls?.pause();
    } catch {
      // the controller below is paused as well
    }
    this.controller?.pause().catch(() => undefined);
  }

  /** Gone from the screen: leaves the players and releases in the background. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.generation += 1;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    activeVideoPlayers.delete(this);
    this.mounted = false;
    return this.releaseControllers();
  }

  /** What the player shows now. */
  get view(): 'error' | 'loading' | 'playing' {
    if (this.hasError) return 'error';
    const controller = this.controller;
    if (controller === undefined || this.controlsVersion === 0 || !controller.value.isInitialized) return 'loading';
    return 'playing';
  }

  get shownErrorText(): string {
    return tr(this.errorKey ?? 'videoLoadFailed');
  }
}
