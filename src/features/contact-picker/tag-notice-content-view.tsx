import { observer } from 'mobx-react-lite';
import { resolveMediaUrl } from '../../core/config/media-url';
import { tr } from '../../core/i18n/translate';
import { asJsonMap } from '../../im/records/message-model';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import type { TagNotificationContent } from './tag-notification-content';
import * as styles from './tag-notification-pages.module.css';
import type { MediaOverrides } from '../../core/config/client-config';
import { useMediaOverrides } from '../../widgets/images/media-overrides-context';

type Json = Record<string, unknown>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const map = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;

/** A location's place name from its description's JSON, else the description as it came. */
function placeName(elem: Json): string {
  const description = text(elem['description']);
  const parsed = asJsonMap(description);
  const name = typeof parsed?.['name'] === 'string' ? parsed['name'].trim() : '';
  return name !== '' ? name : parsed === undefined ? description : '';
}

/** A picture element's smallest picture, else its source. */
function pictureUrl(elem: Json, media: MediaOverrides): string {
  const snapshot = map(elem['snapshotPicture']) ?? map(elem['bigPicture']) ?? map(elem['sourcePicture']);
  return resolveMediaUrl(text(snapshot?.['url']), media);
}

function sizeText(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

export interface TagNoticeTaps {
  readonly picture?: () => void;
  readonly video?: () => void;
  readonly file?: () => void;
  readonly card?: () => void;
  readonly location?: () => void;
}

/**
 * A sent notice's elements in the log's order: text, picture, video, file, card, location, voice;
 * "unsupportedMessage" when it holds none.
 */
export const TagNoticeContentView = observer(function TagNoticeContentView({
  content,
  fullText,
  playing,
  onToggleVoice,
  taps = {},
}: {
  content: TagNotificationContent | undefined;
  fullText: boolean;
  playing: boolean;
  onToggleVoice: () => void;
  taps?: TagNoticeTaps;
}) {
  const media = useMediaOverrides();
  if (content === undefined || content.isEmpty) {
    return <div className={styles.unsupported}>{tr('unsupportedMessage')}</div>;
  }
  const { pictureElem, videoElem, fileElem, cardElem, locationElem } = content;
  const voiceSeconds = content.soundElem?.['duration'] ?? content.duration;
  return (
    <div className={styles.content} data-testid="tag-notice-content">
      {content.hasText && <div className={fullText ? styles.fullText : styles.clampedText}>{content.textContent}</div>}
      {pictureElem !== undefined && (
        <button type="button" className={styles.media} onClick={taps.picture}>
          <img className={styles.picture} src={pictureUrl(pictureElem, media)} alt="" />
        </button>
      )}
      {videoElem !== undefined && (
        <button type="button" className={styles.media} onClick={taps.video}>
          <img className={styles.picture} src={resolveMediaUrl(text(videoElem['snapshotUrl']), media)} alt="" />
          <span className={styles.play}>
            <GlyphIcon name="play" size={28} color="var(--theme-surface)" />
          </span>
        </button>
      )}
      {fileElem !== undefined && (
        <button type="button" className={styles.elementRow} onClick={taps.file}>
          <GlyphIcon name="fileOutlined" size={22} />
          <span className={styles.elementName}>{text(fileElem['fileName'])}</span>
          <span className={styles.elementHint}>{sizeText(fileElem['fileSize'])}</span>
        </button>
      )}
      {cardElem !== undefined && (
        <button type="button" className={styles.elementRow} onClick={taps.card}>
          <GlyphIcon name="person" size={22} />
          <span className={styles.elementName}>{text(cardElem['nickname'])}</span>
        </button>
      )}
      {locationElem !== undefined && (
        <button type="button" className={styles.elementRow} onClick={taps.location}>
          <GlyphIcon name="place" size={22} />
          <span className={styles.elementName}>{placeName(locationElem)}</span>
        </button>
      )}
      {content.hasVoice && (
        <button
          type="button"
          className={playing ? `${styles.voice} ${styles.voicePlaying}` : styles.voice}
          data-testid="tag-notice-voice"
          aria-pressed={playing}
          onClick={(event) => {
            event.stopPropagation();
            onToggleVoice();
          }}
        >
          <GlyphIcon name={playing ? 'pause' : 'volume'} size={18} />
          <span>{typeof voiceSeconds === 'number' ? `${voiceSeconds}''` : ''}</span>
        </button>
      )}
    </div>
  );
});
