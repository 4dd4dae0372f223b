/*
 * Drives the real playback controller over in-memory files, player and HTTP, so that each test
 * decides which sounds load, which downloads answer and when. Every test starts with fresh fakes
 * and a controller already listening to its player. Gates hold a load or a download open while a
 * second call arrives, and `settle` lets work that nobody awaits run before the expectations read
 * the state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loggedErrors } from '../../platform/log/log-capture.test-support';
import { MediaOverrides } from '../../core/config/client-config';
import { ToastState } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { Message } from '../../im/records/message';
import { SoundElem } from '../../im/records/message-elements';
import { MemoryAudioPlayer } from '../../platform/audio/memory-audio-player';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import type { VoiceHttpClient, VoiceHttpResponse } from './voice-http-client';
import { VoicePlaybackController } from './voice-playback-controller';
import type { VoicePlaybackItem } from './voice-playback-item';

const me = 'me';
const cacheFolder = '/documents/voice_cache';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

/**
 * The promise executor runs at once, so `resolve` already holds the real function when the object
 * is built.
 */
function deferred(): Deferred {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. It covers `playNext` after a completion and the catch after a failed play, which
 * the controller starts without awaiting.
 */
function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * Each call builds a new message, so two `item('a')` calls share only their values, the client
 * message ID among them. The tests that tap the same voice again rely on this: the controller must
 * compare IDs, not objects.
 */
function item(
  id: string,
  { sendID = 'peer', soundPath, seconds = 3 }: { sendID?: string; soundPath?: string; seconds?: number } = {},
): VoicePlaybackItem & { started: number } {
  const message = Object.assign(new Message(), {
    clientMsgID: id,
    sendID,
    contentType: 103,
    soundElem: new SoundElem({ sourceUrl: `https://media.example/${id}.m4a`, soundPath, duration: seconds }),
  });
  const entry = {
    message,
    conversationID: 'si_me_peer',
    title: 'Chat',
    subtitle: 'Peer',
    started: 0,
    onStart: () => (entry.started += 1),
  };
  return entry;
}

/** Answers downloads from a table of URLs; an unknown URL answers 404. */
class FakeHttp {
  readonly bodies = new Map<string, { status?: number; body: Uint8Array; contentLength?: number }>();
  /**
   * Read once as a request comes in: clearing it later lets new requests through, while one
   * already waiting stays held until its own promise resolves.
   */
  gate: Promise<void> | undefined;
  closed = 0;
  requests: string[] = [];

  /**
   * An arrow property keeps `this` when the setup passes `http.open` on as a plain function.
   */
  open = (): VoiceHttpClient => ({
    get: async (url): Promise<VoiceHttpResponse> => {
      this.requests.push(url);
      if (this.gate !== undefined) await this.gate;
      const entry = this.bodies.get(url);
      const body = entry?.body ?? new Uint8Array();
      return {
        status: entry === undefined ? 404 : (entry.status ?? 200),
        contentLength: entry?.contentLength ?? body.length,
        body: () => Promise.resolve(body),
      };
    },
    close: () => void (this.closed += 1),
  });
}

let files: MemoryFileSystem;
let player: MemoryAudioPlayer;
let http: FakeHttp;
let controller: VoicePlaybackController;

// The download cache loads with its first use; loading it ahead keeps the steps below to the controller's own waits.
beforeAll(async () => {
  await import('./voice-cache');
});

let toastState: ToastState;

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

beforeEach(() => {
  files = new MemoryFileSystem();
  player = new MemoryAudioPlayer();
  http = new FakeHttp();
  toastState = new ToastState();
  // The audio session is left out, so the controller builds its own default one.
  controller = new VoicePlaybackController(
    {
      player,
      openHttpClient: http.open,
      showToast: (text) => toastState.show(text),
      files: async () => files,
    },
    () => stored,
    fixedLoginUser(me),
  );
  controller.onInit();
});

afterEach(() => {
  controller.onClose();
});

function cacheFiles(): string[] {
  return [...files.files.keys()].filter((path) => path.startsWith(cacheFolder));
}

describe('VoicePlaybackController queue', () => {
  it('plays the queue in order, skips a sound that cannot be loaded anywhere, and ends idle', async () => {
    const [a, b, c] = [item('a'), item('b'), item('c')];
    // Failing the stream sends b to the download, which answers 404 because `bodies` is empty.
    // Both remote ways fail and the queue moves on to c.
    player.failing.add('url:https://media.example/b.m4a');
    await controller.playQueue([a, b, c]);
    expect(player.source).toBe('url:https://media.example/a.m4a');
    expect(controller.currentSourceId).toBe('a');
    expect(controller.playing).toBe(true);
    expect(a.started).toBe(1);

    player.complete();
    await settle();
    expect(controller.currentSourceId).toBe('c');
    expect(player.source).toBe('url:https://media.example/c.m4a');
    expect(b.started).toBe(0);
    expect(http.requests).toEqual(['https://media.example/b.m4a']);
    // A sound that cannot be loaded is skipped without a toast; only the stream failure is logged,
    // not the failed download after it.
    expect(toastState.current).toBeUndefined();

    // c is the last, at index 2 of three, so this completion resets the controller instead of
    // moving on.
    player.complete();
    await settle();
    expect(controller.index).toBe(-1);
    expect(controller.queue).toEqual([]);
    expect(controller.isPlaying).toBe(false);
    expect(loggedErrors('VoicePlaybackController')).toEqual([
      'load queued remote voice failed url=https://media.example/b.m4a Error: Error: cannot load url:https://media.example/b.m4a',
    ]);
  });

  it('pauses and resumes on taps of the loaded message, and ignores such a tap while it loads', async () => {
    const gate = deferred();
    player.gate = () => gate.promise;
    const first = controller.playQueue([item('a')]);
    await settle();
    expect(controller.loading).toBe(true);
    // This call returns while the gate is still shut, because the tap becomes a toggle and a
    // toggle does nothing during loading.
    await controller.playQueue([item('a')]);
    expect(player.loads).toHaveLength(1);
    gate.resolve();
    await first;
    expect(controller.playing).toBe(true);

    await controller.playQueue([item('a')]);
    expect(controller.playing).toBe(false);
    expect(controller.currentSourceId).toBe('a');
    await controller.playQueue([item('a')]);
    expect(controller.playing).toBe(true);
    expect(player.loads).toHaveLength(1);
  });

  it('lets a new queue overtake one still downloading: the stale item never starts', async () => {
    const old = item('old');
    player.failing.add('url:https://media.example/old.m4a');
    http.bodies.set('https://media.example/old.m4a', { body: new Uint8Array([1, 2, 3]) });
    const download = deferred();
    http.gate = download.promise;
    const stale = controller.playQueue([old]);
    await settle();
    expect(http.requests).toHaveLength(1);

    http.gate = undefined;
    const fresh = item('new');
    await controller.playQueue([fresh]);
    expect(controller.currentSourceId).toBe('new');
    expect(controller.loading).toBe(false);

    // Only now does the old download finish, under a generation that is no longer current, so its
    // file is stored but not handed to the player.
    download.resolve();
    await stale;
    expect(old.started).toBe(0);
    expect(player.loads).not.toContain(`file:${cacheFolder}/old.m4a`);
    expect(player.source).toBe('url:https://media.example/new.m4a');
    expect(controller.loading).toBe(false);
    expect(controller.playing).toBe(true);
    // The download itself was allowed to finish; the next play reuses it.
    expect(cacheFiles()).toEqual([`${cacheFolder}/old.m4a`]);
  });

  it('tries local files only for the own messages, and only inside the app folders', async () => {
    await files.writeBytes('/documents/voice/own.m4a', new Uint8Array([1]));
    await files.writeBytes('/documents/voice/in.m4a', new Uint8Array([1]));
    await files.writeBytes('/elsewhere/own.m4a', new Uint8Array([1]));
    // Three cases in turn: an own message with a path in the app folders, another sender with such
    // a path, and an own message with a path outside them. All three files exist, so a refusal
    // comes from the ownership or folder rule and not from a missing file.
    await controller.playQueue([item('own', { sendID: me, soundPath: '/documents/voice/own.m4a' })]);
    expect(player.source).toBe('file:/documents/voice/own.m4a');
    await controller.playQueue([item('in', { soundPath: '/documents/voice/in.m4a' })]);
    expect(player.source).toBe('url:https://media.example/in.m4a');
    await controller.playQueue([item('out', { sendID: me, soundPath: '/elsewhere/own.m4a' })]);
    expect(player.source).toBe('url:https://media.example/out.m4a');
  });

  it('falls back to the voice cache when streaming fails, and reuses the cached file', async () => {
    player.failing.add('url:https://media.example/a.m4a');
    http.bodies.set('https://media.example/a.m4a', { status: 206, body: new Uint8Array([1, 2, 3]) });
    await controller.playQueue([item('a')]);
    expect(player.source).toBe(`file:${cacheFolder}/a.m4a`);
    // Without the reset, the second call would find the same ID loaded and pause it instead of
    // loading again.
    await controller.reset();
    await controller.playQueue([item('a')]);
    // Streaming is tried first both times; the single request shows that the second fallback used
    // the file stored by the first.
    expect(http.requests).toHaveLength(1);
    expect(player.source).toBe(`file:${cacheFolder}/a.m4a`);
  });

  // In the last row 2 bytes arrive where 5 were announced. The rows without a status answer 200,
  // so there the body alone must cause the refusal.
  it.each([
    ['a 404 reply', { status: 404, body: new Uint8Array([1]) }],
    ['an empty body', { body: new Uint8Array() }],
    ['a body shorter than its announced length', { body: new Uint8Array([1, 2]), contentLength: 5 }],
  ])('leaves no file under the cache name after %s', async (_case, reply) => {
    player.failing.add('url:https://media.example/a.m4a');
    http.bodies.set('https://media.example/a.m4a', reply);
    await controller.playQueue([item('a')]);
    expect(cacheFiles()).toEqual([]);
    expect(http.closed).toBeGreaterThan(0);
    // The only item failed, so advancing found nothing more and reset the controller.
    expect(controller.index).toBe(-1);
    expect(controller.loading).toBe(false);
  });

  it('reports a failed start with a toast and moves on', async () => {
    // Here the sound loads and `play` itself rejects. `playQueue` does not wait for that
    // rejection, hence the settle before looking for b.
    player.failNextPlay = new Error('blocked');
    await controller.playQueue([item('a'), item('b')]);
    await settle();
    expect(toastState.current?.text).toBe(tr('voicePlaybackFailed'));
    expect(controller.currentSourceId).toBe('b');
    expect(controller.playing).toBe(true);
    expect(loggedErrors('VoicePlaybackController')).toEqual([
      'start queued voice failed clientMsgID=a Error: Error: blocked',
    ]);
  });

  it("shows the message's stated length until the player reports one, and zero while it reports none", async () => {
    await controller.playQueue([item('a', { seconds: 4 })]);
    // The stated 4 seconds become 4000 ms as soon as the item becomes current, before the player
    // has reported anything.
    expect(controller.duration).toBe(4000);
    player.reportDuration(4200);
    expect(controller.duration).toBe(4200);
    player.reportDuration(undefined);
    expect(controller.duration).toBe(0);
  });
});
