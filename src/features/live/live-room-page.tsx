import { useState } from 'react';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { devicePermissionPolicy, loadableWebUrl, webPageSandbox } from '../../widgets/web-page-view/web-page-url';
import { WebLoadProgress } from '../../widgets/web-page-view/web-page-view';
import { liveTexts } from './live-entry-state';
import * as styles from './live-room-page.module.css';

export interface LiveRoomPageProps {
  readonly url: string;
  readonly title: string;
  readonly onClose: () => void;
}

/**
 * The room's web page inside the live tab. The page runs in a sandboxed frame of another origin, whose
 * history the app cannot read: back closes the room, and the refresh button loads the room again.
 */
export function LiveRoomPage({ url, title, onClose }: LiveRoomPageProps) {
  const target = loadableWebUrl(url);
  const [reloads, setReloads] = useState(0);
  const [loadedKey, setLoadedKey] = useState<string | undefined>(undefined);
  const frameKey = `${target?.href ?? ''}#${reloads}`;
  return (
    <section className={styles.page} data-testid="live-room">
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.icon}
          title={liveTexts.roomClose}
          aria-label={liveTexts.roomClose}
          onClick={onClose}
        >
          <GlyphIcon name="chevronLeft" size={24} color="var(--theme-primary-text)" />
        </button>
        <span className={styles.title}>{title === '' ? liveTexts.roomTitleFallback : title}</span>
        <button
          type="button"
          className={styles.icon}
          title={liveTexts.roomRefresh}
          aria-label={liveTexts.roomRefresh}
          onClick={() => {
            setLoadedKey(undefined);
            setReloads((n) => n + 1);
          }}
        >
          <GlyphIcon name="refresh" size={22} color="var(--theme-primary-text)" />
        </button>
      </div>
      <div className={styles.body}>
        {target && (
          <iframe
            key={frameKey}
            className={styles.frame}
            src={target.href}
            title={title === '' ? liveTexts.roomTitleFallback : title}
            sandbox={webPageSandbox}
            // Camera and microphone for the room's own origin only; the frame plays media inline by itself.
            allow={`${devicePermissionPolicy(target.origin)}; autoplay ${target.origin}`}
            referrerPolicy="no-referrer"
            onLoad={() => setLoadedKey(frameKey)}
          />
        )}
        {target && loadedKey !== frameKey && <WebLoadProgress />}
      </div>
    </section>
  );
}
