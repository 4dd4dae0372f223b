import type { Page } from '@playwright/test';

/** An init script: keeps every peer connection the page makes, so a walk can read their statistics. */
export function watchPeerConnections(): void {
  const connections: RTCPeerConnection[] = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      connections.push(this);
    }
  } as typeof RTCPeerConnection;
  (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections = connections;
}

/** Audio bytes the page received, or sent, over its open connections. */
export function audioBytes(page: Page, direction: 'inbound' | 'outbound'): Promise<number> {
  return page.evaluate(async (direction) => {
    let total = 0;
    for (const pc of (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach(
        (report: { type: string; kind?: string; bytesReceived?: number; bytesSent?: number }) => {
          if (report.type !== `${direction}-rtp` || report.kind !== 'audio') return;
          total += (direction === 'inbound' ? report.bytesReceived : report.bytesSent) ?? 0;
        },
      );
    }
    return total;
  }, direction);
}
