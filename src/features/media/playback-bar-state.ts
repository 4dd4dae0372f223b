import type { VoicePlaybackItem } from './voice-playback-item';

/** What the floating playback bar reads of the controller. */
export interface PlaybackBarSource {
  readonly currentItem: VoicePlaybackItem | undefined;
  readonly queue: readonly VoicePlaybackItem[];
  readonly index: number;
  readonly playing: boolean;
  readonly loading: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 until the player knows it. */
  readonly duration: number;
}

export interface PlaybackBarState {
  readonly title: string;
  readonly subtitle: string;
  /** 0 to 1 along the bar's bottom line. */
  readonly progress: number;
  readonly playing: boolean;
  readonly loading: boolean;
}

/** Whole minutes (no leading zero), a colon and the seconds in two digits; a negative position reads 0:00. */
export function playbackClockText(positionMs: number): string {
  const seconds = Math.max(0, Math.floor(Number.isFinite(positionMs) ? positionMs / 1000 : 0));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The bar's texts and line; none while nothing is loaded. */
export function playbackBarState(source: PlaybackBarSource): PlaybackBarState | undefined {
  const item = source.currentItem;
  if (item === undefined) return undefined;
  // Before the player knows the length, the voice's announced seconds stand in.
  const totalMs = source.duration >= 1 ? source.duration : (item.message.soundElem?.duration ?? 0) * 1000;
  const progress = totalMs > 0 ? Math.min(Math.max(source.position / totalMs, 0), 1) : 0;
  const title = (item.displayName ?? '').trim() || item.title;
  const subtitle = `${item.subtitle} · ${source.index + 1}/${source.queue.length} · ${playbackClockText(source.position)}`;
  return { title, subtitle, progress, playing: source.playing, loading: source.loading };
}
