/** A mounted video player, as the others see it: something to pause. */
export interface PausableVideoPlayer {
  pausePlayback(): void;
}

/** Every mounted player; a player joins when it is shown and leaves when it goes. */
export const activeVideoPlayers = new Set<PausableVideoPlayer>();

/** Pauses every mounted player but the one spared (all of them when none is), without waiting. */
export function pauseOtherPlayers(spare?: PausableVideoPlayer): void {
  for (const player of [...activeVideoPlayers]) {
    if (player === spare) continue;
    try {
      player.pausePlayback();
    } catch {
      // One player that cannot pause must not keep the others playing.
    }
  }
}
