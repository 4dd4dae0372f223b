/*
 * Exercises the media server with real browser pages but without the app's interface. The media
 * layer is bundled, injected into a page and driven through a small handle whose methods run
 * inside that page. Joining stores the room on window, where the later calls find it, so it has to
 * come first. Peer connections are recorded from the page's start, which lets the byte counters
 * show that media really flows. The refusal test uses the same handle with tokens that must not
 * work.
 */
import { fakeMediaLaunch } from './chromium-launch';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { freshMediaKeys, signRoomToken } from '../local-service/media-server/media-tokens';
import { allowErrors, expect, test } from './fixtures';
import { watchPeerConnections } from './media-steps';

// Pages of fake camera and microphone meet through the stand-in media server with tokens from the stand-in
// core, using the app's own media layer bundled for the page; the browser's own counters show the media.

test.use({
  ...fakeMediaLaunch,
});

let bundle: string | undefined;

/**
 * Builds in memory (write: false) and keeps the text for later pages of the same worker process.
 * The iife format with globalName puts the exports on window.mediaRoomLayer, the name that join
 * looks up.
 */
async function mediaLayerBundle(): Promise<string> {
  if (bundle !== undefined) return bundle;
  const result = await build({
    entryPoints: ['src/platform/media-room/index.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'mediaRoomLayer',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  bundle = result.outputFiles[0]!.text;
  return bundle;
}

/**
 * The methods hand back plain data, since live room and track objects cannot cross from the
 * browser to the test. All but inboundBytes need a finished join.
 */
interface MediaPage {
  page: Page;
  join(liveURL: string, token: string): Promise<void>;
  remoteTracks(): Promise<string[]>;
  inboundBytes(): Promise<{ audio: number; video: number; frames: number }>;
  /** Per remote identity: speaking, and the kinds it has muted. */
  remoteState(): Promise<Record<string, { speaking: boolean; muted: string[] }>>;
  setMicrophone(enabled: boolean): Promise<void>;
  /** Switches the camera and answers where it now looks. */
  switchCamera(position: 'user' | 'environment'): Promise<string | undefined>;
}

/**
 * A page of the app's own loopback origin (a secure context the browser lets reach the loopback media server),
 * holding the media layer.
 */
async function openMediaPage(newPage: () => Promise<Page>, appUrl: string): Promise<MediaPage> {
  const page = await newPage();
  const script = await mediaLayerBundle();
  // Must be in place before the navigation: it replaces RTCPeerConnection, and only connections
  // made through the replacement are counted.
  await page.addInitScript(watchPeerConnections);
  // The icon's address gives the app's origin without loading its start page, so the injected
  // layer runs on its own.
  await page.goto(new URL('favicon.ico', appUrl).toString());
  await page.addScriptTag({ content: script });
  return {
    page,
    join: (liveURL, token) =>
      page.evaluate(
        async ([liveURL, token]) => {
          const layer = (window as unknown as { mediaRoomLayer: typeof import('../src/platform/media-room') })
            .mediaRoomLayer;
          const room = await layer.connectMediaRoom(liveURL, token);
          // Reached only when the connection succeeds, so a refused token rejects join and leaves
          // no room behind.
          (window as unknown as { room: unknown }).room = room;
          await room.localParticipant?.setMicrophoneEnabled(true);
          await room.localParticipant?.setCameraEnabled(true);
        },
        [liveURL, token] as const,
      ),
    remoteTracks: () =>
      page.evaluate(() => {
        const room = (window as unknown as { room: import('../src/platform/media-room').MediaRoom }).room;
        // Lists tracks that have really arrived, not merely announced ones, as strings like "u2
        // audio". Sorting makes the result independent of the order in which they came.
        return [...room.remoteParticipants.values()]
          .flatMap((p) =>
            p
              .trackPublications()
              .filter((t) => t.subscribed && t.track !== undefined)
              .map((t) => `${p.identity} ${t.kind}`),
          )
          .sort();
      }),
    remoteState: () =>
      page.evaluate(() => {
        const room = (window as unknown as { room: import('../src/platform/media-room').MediaRoom }).room;
        return Object.fromEntries(
          [...room.remoteParticipants.values()].map((p) => [
            p.identity,
            {
              speaking: p.isSpeaking,
              muted: p
                .trackPublications()
                .filter((t) => t.muted)
                .map((t) => t.kind),
            },
          ]),
        );
      }),
    setMicrophone: (enabled) =>
      page.evaluate(async (enabled) => {
        const room = (window as unknown as { room: import('../src/platform/media-room').MediaRoom }).room;
        await room.localParticipant?.setMicrophoneEnabled(enabled);
      }, enabled),
    switchCamera: (position) =>
      page.evaluate(async (position) => {
        const room = (window as unknown as { room: import('../src/platform/media-room').MediaRoom }).room;
        await room.localParticipant?.switchCamera(position);
        return room.localParticipant?.cameraPosition;
      }, position),
    inboundBytes: () =>
      page.evaluate(async () => {
        // Sums over the recorded connections, so the totals hold however the layer spreads its
        // media among them. A report that lacks a counter adds zero.
        const totals = { audio: 0, video: 0, frames: 0 };
        for (const pc of (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections) {
          type Inbound = { type: string; kind?: 'audio' | 'video'; bytesReceived?: number; framesDecoded?: number };
          (await pc.getStats()).forEach((stat: Inbound) => {
            if (stat.type !== 'inbound-rtp' || stat.kind === undefined) return;
            totals[stat.kind] += stat.bytesReceived ?? 0;
            totals.frames += stat.framesDecoded ?? 0;
          });
        }
        return totals;
      }),
  };
}

/**
 * Nonzero video comes first, so the baseline is taken from a stream that has started. All three
 * counters must then pass it: from 4000 audio bytes, 90000 video bytes and 10 frames, a reading of
 * 5000, 95000 and 10 is not enough, because no new frame was decoded.
 */
async function expectMediaRising(page: MediaPage): Promise<void> {
  await expect.poll(async () => (await page.inboundBytes()).video, { timeout: 15_000 }).toBeGreaterThan(0);
  const before = await page.inboundBytes();
  await expect
    .poll(async () => {
      const now = await page.inboundBytes();
      // Decoded frames: what is forwarded is video the receiver can show, not only bytes.
      return now.audio > before.audio && now.video > before.video && now.frames > before.frames;
    })
    .toBe(true);
}

test('two pages carry camera and microphone both ways, a third gets both, a leaver goes within 2 s', async ({
  context,
  localService,
}) => {
  // The names are roles: bob is the demo user li and carol is wang, and the IDs compared below are
  // theirs.
  const [alice, bob, carol] = [localService.demo.alice!, localService.demo.li!, localService.demo.wang!];
  const meeting = (await localService.control('open-meeting', {
    hostUserID: alice.userID,
    guestUserIDs: [bob.userID, carol.userID],
  })) as { roomID: string; credentials: Record<string, { token: string; liveURL: string }> };
  const credential = (userID: string) => meeting.credentials[userID]!;
  expect(credential(alice.userID).liveURL).toBe(localService.urls.liveURL);

  const newPage = () => context.newPage();
  const [a, b] = await Promise.all([
    openMediaPage(newPage, localService.appUrl),
    openMediaPage(newPage, localService.appUrl),
  ]);
  await Promise.all([
    a.join(credential(alice.userID).liveURL, credential(alice.userID).token),
    b.join(credential(bob.userID).liveURL, credential(bob.userID).token),
  ]);
  await expect
    .poll(() => a.remoteTracks(), { timeout: 15_000 })
    .toEqual([`${bob.userID} audio`, `${bob.userID} video`]);
  await expect
    .poll(() => b.remoteTracks(), { timeout: 15_000 })
    .toEqual([`${alice.userID} audio`, `${alice.userID} video`]);
  await Promise.all([expectMediaRising(a), expectMediaRising(b)]);
  // The fake microphone's tone counts as speech; a muted microphone reaches the other page as muted.
  await expect.poll(async () => (await b.remoteState())[alice.userID]?.speaking).toBe(true);
  await a.setMicrophone(false);
  await expect.poll(async () => (await b.remoteState())[alice.userID]?.muted).toEqual(['audio']);
  await a.setMicrophone(true);
  await expect.poll(async () => (await b.remoteState())[alice.userID]?.muted).toEqual([]);
  // A restarted camera goes on reaching the other page.
  expect(await a.switchCamera('environment')).toBe('environment');
  // Takes a new baseline after the switch, so bytes from before it cannot satisfy the check.
  await expectMediaRising(b);

  // Joins after the other two have published, so it must be given tracks that were there before it
  // came.
  const c = await openMediaPage(newPage, localService.appUrl);
  await c.join(credential(carol.userID).liveURL, credential(carol.userID).token);
  // The expected list is sorted as well, because which user ID comes first is not known here.
  await expect
    .poll(() => c.remoteTracks(), { timeout: 15_000 })
    .toEqual([`${alice.userID} audio`, `${alice.userID} video`, `${bob.userID} audio`, `${bob.userID} video`].sort());
  await expectMediaRising(c);

  // Bob's page drops without a word: the others lose him and his tracks within 2 s.
  await b.page.close();
  // The poll's timeout is the requirement itself: the closed page's tracks must be gone within it,
  // while the remaining two still receive each other.
  await expect
    .poll(() => a.remoteTracks(), { timeout: 2_000 })
    .toEqual([`${carol.userID} audio`, `${carol.userID} video`]);
  await expect
    .poll(() => c.remoteTracks(), { timeout: 2_000 })
    .toEqual([`${alice.userID} audio`, `${alice.userID} video`]);
});

test('a bad token or one of another key pair is refused with "invalid token"', async ({ context, localService }) => {
  const page = await openMediaPage(() => context.newPage(), localService.appUrl);
  const now = Math.floor(Date.parse('2026-06-15T10:00:00+08:00') / 1000);
  // Signed with keys made here, not with the service's own. The time is passed in whole seconds,
  // 1781488800 for this date.
  const foreign = signRoomToken(freshMediaKeys(), { identity: 'u1', roomID: 'r1', metadata: '' }, now);
  // The browser reports each refused connection and its 401 itself.
  allowErrors(page.page, [/WebSocket connection to .*\/rtc\/v1.* failed/, /status of 401/]);
  for (const token of ['not-a-token', foreign]) {
    // A rejection inside the page comes back through evaluate as an error that carries the page's
    // message, which is what is matched here.
    await expect(page.join(localService.urls.liveURL, token)).rejects.toThrow('invalid token');
  }
});
