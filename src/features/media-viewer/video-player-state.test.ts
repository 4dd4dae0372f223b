/*
 * Drives the video player state through choosing a source, falling back to a download, playback
 * events and leaving. setUp builds a fake service, a lifecycle and controllers that a test can
 * inspect; mounted starts a state and lets its loading run; the test then pushes events in through
 * a controller's emit. States put into the shared players list are disposed after each test,
 * because the set of active players is shared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaOverrides } from '../../core/config/client-config';
import { setCurrentLocale } from '../../core/i18n/translate';
import { MemoryAppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import {
  uninitialisedVideoValue,
  type PlatformVideoController,
  type VideoValue,
} from '../../platform/video/video-controller';
import { activeVideoPlayers } from '../media/active-video-players';
import type { VideoController } from '../media/video-controller-service';
import { VideoPlayerState, type VideoPlayerConfig, type VideoPlayerDeps } from './video-player-state';

/**
 * Plays nothing, but counts calls and keeps its source as a label, which tells file and network
 * controllers apart in the expectations.
 */
class FakeController implements PlatformVideoController {
  value: VideoValue = uninitialisedVideoValue;
  readonly element = undefined;
  readonly listeners = new Set<() => void>();
  plays = 0;
  pauses = 0;
  disposed = false;
  /**
   * Initialising waits for this promise; a test can swap in one that it resolves itself to hold a
   * controller half loaded.
   */
  gate: Promise<void> = Promise.resolve();
  failInit: Error | undefined;
  failPause = false;

  constructor(readonly source: string) {}

  async initialize(): Promise<void> {
    await this.gate;
    if (this.failInit) throw this.failInit;
    // The completion test reaches this duration with position 1000.
    this.value = { ...this.value, isInitialized: true, duration: 1000 };
  }
  async play(): Promise<void> {
    this.plays += 1;
    this.emit({ isPlaying: true });
  }
  /**
   * With failPause set the value stays playing, since the throw comes first. Otherwise the value
   * changes without telling the listeners, unlike play.
   */
  async pause(): Promise<void> {
    this.pauses += 1;
    if (this.failPause) throw new Error('pause failed');
    this.value = { ...this.value, isPlaying: false };
  }
  async setVolume(): Promise<void> {}
  setLooping(): void {}
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  emit(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    // Walks a copy, so listeners added or removed during the round do not change who is called.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * By default the stream answers with the address and the full download with /cache/full.mp4, while
 * no local file exists unless `files` lists it.
 */
function setUp(options: {
  files?: string[];
  stream?: (url: string) => Promise<VideoController>;
  download?: () => Promise<string>;
}) {
  // Keeps the controllers in order of creation, so made[1] is the one created after made[0].
  const made: FakeController[] = [];
  const make = (source: string) => {
    const controller = new FakeController(source);
    made.push(controller);
    return controller;
  };
  const service = {
    createController: vi.fn(options.stream ?? (async (url: string) => ({ source: 'network' as const, url }))),
    resolvePlayable: vi.fn(options.download ?? (async () => '/cache/full.mp4')),
  };
  const lifecycle = new MemoryAppLifecycle();
  const deps: VideoPlayerDeps = {
    service,
    controllers: { file: (path) => make(`file:${path}`), network: (url) => make(`net:${url}`) },
    fileExists: async (path) => (options.files ?? []).includes(path),
    lifecycle,
    // No configuration applied: the stored settings stand.
    media: new MediaOverrides(),
  };
  return { made, service, lifecycle, deps };
}

/**
 * The timer fires after the pending microtasks, so chains of settled promises have run by then; a
 * promise still held open is not waited for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function mounted(config: VideoPlayerConfig, deps: VideoPlayerDeps): Promise<VideoPlayerState> {
  const state = new VideoPlayerState(config, deps);
  // mount is not awaited; settling afterwards gives the loading it starts time to succeed or fail.
  state.mount();
  await settle();
  return state;
}

const players: VideoPlayerState[] = [];
afterEach(async () => {
  // splice empties the list as it hands the states over, so none is disposed again after the next
  // test.
  for (const player of players.splice(0)) await player.dispose();
  setCurrentLocale(undefined);
});

// In each row the list holds the paths that exist and the last number is the expected count of
// stream requests: a usable file needs none, a missing one leads to the address.
describe('VideoPlayerState choosing a source', () => {
  it.each([
    ['an existing local path', { localPath: '/v/a.mp4', url: 'https://m/a.mp4' }, ['/v/a.mp4'], 'file:/v/a.mp4', 0],
    ['a local path that is gone', { localPath: '/v/gone.mp4', url: 'https://m/a.mp4' }, [], 'net:https://m/a.mp4', 1],
    ['a local file', { localFile: '/v/b.mp4', url: 'https://m/a.mp4' }, ['/v/b.mp4'], 'file:/v/b.mp4', 0],
  ])('plays %s', async (_case, config, files, source, networkCalls) => {
    const { made, service, deps } = setUp({ files });
    players.push(await mounted(config, deps));
    expect(made.map((controller) => controller.source)).toEqual([source]);
    expect(players[0]?.view).toBe('playing');
    expect(service.createController).toHaveBeenCalledTimes(networkCalls);
  });

  it('says the address is empty when there is neither a file nor an address, in the language of the moment', async () => {
    setCurrentLocale('zh_CN');
    const { made, deps } = setUp({});
    // A path of two spaces counts as no path, and without an address no controller is made.
    const state = await mounted({ localPath: '  ' }, deps);
    players.push(state);
    expect([state.view, state.shownErrorText, made.length]).toEqual(['error', '视频地址为空', 0]);
    // The same state, read again after the switch, answers in the other language without loading
    // anew.
    setCurrentLocale('en_US');
    expect(state.shownErrorText).toBe('The video address is empty');
  });

  it('falls back to a full download when the stream cannot start, and says so when that fails too', async () => {
    setCurrentLocale('zh_CN');
    // The rejected stream never gets as far as a controller, so the downloaded file's is the only
    // one made.
    const first = setUp({ stream: async () => Promise.reject(new Error('no stream')) });
    const played = await mounted({ url: 'https://m/a.mp4' }, first.deps);
    players.push(played);
    expect(first.made.map((controller) => controller.source)).toEqual(['file:/cache/full.mp4']);
    expect(played.fallbackUsed).toBe(true);

    const second = setUp({
      stream: async () => Promise.reject(new Error('no stream')),
      download: async () => Promise.reject(new Error('404')),
    });
    const failed = await mounted({ url: 'https://m/a.mp4' }, second.deps);
    players.push(failed);
    expect([failed.view, failed.shownErrorText]).toEqual(['error', '视频暂时无法播放，可尝试下载后用其它应用打开']);
  });
});

describe('VideoPlayerState during playback', () => {
  it('retries a playback error once from a full download, and not again', async () => {
    const { made, service, deps } = setUp({});
    const state = await mounted({ url: 'https://m/a.mp4' }, deps);
    players.push(state);
    // Unlike a stream that cannot start, this error reaches the state through a listener after a
    // good start.
    made[0]?.emit({ errorDescription: 'decode error' });
    await settle();
    expect(made.map((controller) => controller.source)).toEqual(['net:https://m/a.mp4', 'file:/cache/full.mp4']);
    expect(made[0]?.disposed).toBe(true);
    // The fallback is already spent, so the counts stay at one download and two controllers.
    made[1]?.emit({ errorDescription: 'decode error again' });
    await settle();
    expect(service.resolvePlayable).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(2);
  });

  it('lets a later autoplay pause the first, and pauses when the app leaves the foreground', async () => {
    const { made, lifecycle, deps } = setUp({ files: ['/v/a.mp4', '/v/b.mp4'] });
    players.push(await mounted({ localFile: '/v/a.mp4', autoPlay: true }, deps));
    expect(made[0]?.value.isPlaying).toBe(true);
    players.push(await mounted({ localFile: '/v/b.mp4', autoPlay: true }, deps));
    expect([made[0]?.value.isPlaying, made[1]?.value.isPlaying]).toEqual([false, true]);
    // The paused player stays registered beside the playing one.
    expect(activeVideoPlayers.size).toBe(2);
    lifecycle.move('paused');
    expect(made[1]?.value.isPlaying).toBe(false);
    // Coming back to the foreground does not restart what leaving it paused.
    lifecycle.move('resumed');
    expect(made[1]?.value.isPlaying).toBe(false);
  });

  it('calls onStarted once per start and onCompleted once at the end', async () => {
    const { made, deps } = setUp({ files: ['/v/a.mp4'] });
    const onStarted = vi.fn();
    const onCompleted = vi.fn();
    players.push(await mounted({ localFile: '/v/a.mp4', autoPlay: true, onStarted, onCompleted }, deps));
    made[0]?.emit({ position: 500 });
    made[0]?.emit({ isPlaying: false, position: 1000 });
    // Repeats the end event to show that completion is reported once.
    made[0]?.emit({ isPlaying: false, position: 1000 });
    expect([onStarted.mock.calls.length, onCompleted.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('VideoPlayerState leaving', () => {
  it('disposes a controller that arrives after the page left, and shows nothing', async () => {
    const { made, deps } = setUp({ files: ['/v/a.mp4'] });
    let open: () => void = () => undefined;
    const state = new VideoPlayerState({ localFile: '/v/a.mp4' }, deps);
    // The wrapped factory makes initialize hang until the test calls open.
    const original = deps.controllers.file;
    deps.controllers.file = (path) => {
      const controller = original(path) as FakeController;
      controller.gate = new Promise((resolve) => (open = resolve));
      return controller;
    };
    state.mount();
    await settle();
    // Leaving finishes while initialize is still pending; the controller that becomes ready
    // afterwards has to end up disposed and unregistered, with no error shown.
    await state.dispose();
    open();
    await settle();
    expect(made[0]?.disposed).toBe(true);
    expect([state.hasError, state.controller, activeVideoPlayers.has(state)]).toEqual([false, undefined, false]);
  });

  it('still disposes controls and controller when pausing fails', async () => {
    const { made, deps } = setUp({ files: ['/v/a.mp4'] });
    const state = await mounted({ localFile: '/v/a.mp4', autoPlay: true }, deps);
    // The controls throw on pause and the controller's pause rejects, yet both have to be
    // disposed.
    const controls = {
      pause: vi.fn(() => {
        throw new Error('x');
      }),
      dispose: vi.fn(),
    };
    state.attachControls(controls);
    const controller = made[0];
    // Set after mounting, so autoplay starts normally and only the later pause fails.
    if (controller) controller.failPause = true;
    await state.dispose();
    expect([controls.dispose.mock.calls.length, controller?.disposed]).toEqual([1, true]);
  });

  it('drops an old attempt when the source changes while it loads', async () => {
    let release: () => void = () => undefined;
    // The old address cannot stream, so its attempt sits in a download that ends when release is
    // called; the new address streams at once.
    const { made, deps } = setUp({
      download: () => new Promise<string>((resolve) => (release = () => resolve('/cache/old.mp4'))),
      stream: async (url) =>
        url.includes('old') ? Promise.reject(new Error('x')) : { source: 'network' as const, url },
    });
    const state = await mounted({ url: 'https://m/old.mp4' }, deps);
    players.push(state);
    await state.update({ url: 'https://m/new.mp4' });
    // Delivers /cache/old.mp4 once the new source is in place; the stale path must neither create
    // a controller nor dispose the new one.
    release();
    await settle();
    expect(made.map((controller) => [controller.source, controller.disposed])).toEqual([
      ['net:https://m/new.mp4', false],
    ]);
  });
});
