import type { Message } from '../../im/records/message';

/** One queued sound; the callers build it, the player only reads it. */
export interface VoicePlaybackItem {
  message: Message;
  conversationID: string;
  /** The bar's first line when there is no display name. */
  title: string;
  subtitle: string;
  /** Replaces the sound element's local path. */
  localPath?: string;
  /** Replaces the sound element's source URL. */
  url?: string;
  displayName?: string;
  /** An audio file's name; it decides the cache file's extension. */
  fileName?: string;
  /** Called each time the sound is loaded and about to start. */
  onStart?: () => void;
}
