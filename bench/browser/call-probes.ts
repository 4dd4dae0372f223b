// What the answer-to-sound benchmark watches inside both pages of a call: each peer connection's steps, the
// sockets the page opens, the microphone's capture and the first inbound audio. Installed before the app's
// scripts run; every time is on the shared wall clock (the page's time origin plus its timeline), so the two
// pages' times can be subtracted.
import type { Page } from '@playwright/test';

export interface CallTrace {
  connections: { createdAt: number; iceConnectedAt?: number; connectedAt?: number }[];
  sockets: { url: string; createdAt: number; openAt?: number }[];
  captures: { askedAt: number; gotAt?: number }[];
  /** Set by the audio watch once any inbound audio bytes showed in the statistics. */
  firstAudioAt?: number;
  /** The latest touchstart's time. */
  touchedAt?: number;
  /** Scripts fetched, with the time they were asked for and arrived. */
  scripts: { name: string; startAt: number; endAt: number; bytes: number }[];
}

interface CallProbeState extends CallTrace {
  watch(): void;
}

type ProbedWindow = Window & { callProbes?: CallProbeState };

/** Source text, like the page probes: a serialised function could call helpers that exist only in Node. */
export const callProbesScript = `(() => {
  const clock = () => performance.timeOrigin + performance.now();
  const state = { connections: [], sockets: [], captures: [], scripts: [] };
  window.callProbes = state;
  window.addEventListener('touchstart', (event) => { state.touchedAt = performance.timeOrigin + event.timeStamp; }, { capture: true, passive: true });
  const kept = [];
  const NativeConnection = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends NativeConnection {
    constructor(...args) {
      super(...args);
      const entry = { createdAt: clock() };
      state.connections.push(entry);
      kept.push(this);
      this.addEventListener('iceconnectionstatechange', () => {
        if (this.iceConnectionState === 'connected' && entry.iceConnectedAt === undefined) entry.iceConnectedAt = clock();
      });
      this.addEventListener('connectionstatechange', () => {
        if (this.connectionState === 'connected' && entry.connectedAt === undefined) entry.connectedAt = clock();
      });
    }
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      const entry = { url: String(args[0]), createdAt: clock() };
      state.sockets.push(entry);
      this.addEventListener('open', () => { entry.openAt = clock(); });
    }
  };
  const devices = navigator.mediaDevices;
  if (devices !== undefined) {
    const nativeCapture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) => {
      const entry = { askedAt: clock() };
      state.captures.push(entry);
      return nativeCapture(constraints).then((stream) => { entry.gotAt = clock(); return stream; });
    };
  }
  state.watch = () => {
    state.firstAudioAt = undefined;
    const poll = async () => {
      for (const connection of kept) {
        if (connection.connectionState === 'closed') continue;
        const stats = await connection.getStats();
        let bytes = 0;
        stats.forEach((report) => { if (report.type === 'inbound-rtp' && report.kind === 'audio') bytes += report.bytesReceived || 0; });
        if (bytes > 0) { state.firstAudioAt = clock(); return; }
      }
      setTimeout(poll, 4);
    };
    void poll();
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.initiatorType !== 'script' && !entry.name.endsWith('.js')) continue;
        state.scripts.push({ name: entry.name, startAt: performance.timeOrigin + entry.startTime, endAt: performance.timeOrigin + entry.responseEnd, bytes: entry.encodedBodySize });
      }
    }).observe({ type: 'resource', buffered: true });
  } catch {}
})();`;

/** Starts watching the page's peer connections for their first inbound audio bytes. */
export async function watchFirstAudio(page: Page): Promise<void> {
  await page.evaluate(() => (window as ProbedWindow).callProbes!.watch());
}

export async function callTrace(page: Page): Promise<CallTrace> {
  return page.evaluate(() => {
    const { watch: _watch, ...trace } = (window as ProbedWindow).callProbes!;
    return JSON.parse(JSON.stringify(trace)) as CallTrace;
  });
}

/** Waits for the first inbound audio, up to the cap; undefined when none came. */
export async function firstAudioAt(page: Page, capMs: number): Promise<number | undefined> {
  try {
    await page.waitForFunction(() => (window as ProbedWindow).callProbes?.firstAudioAt !== undefined, undefined, {
      timeout: capMs,
      polling: 20,
    });
  } catch {
    return undefined;
  }
  return (await callTrace(page)).firstAudioAt;
}
