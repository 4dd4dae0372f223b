import { useState } from 'react';
import { TitleBar } from '../title-bar/title-bar';
import * as styles from './web-page-view.module.css';
import { devicePermissionPolicy, loadableWebUrl, webPageSandbox } from './web-page-url';

export interface WebPageViewProps {
  url: string;
  /** A back title bar shows only when a title is given. */
  title?: string;
}

/** One web page in a sandboxed frame, with a progress bar until it has loaded. */
export function WebPageView({ url, title }: WebPageViewProps) {
  const target = loadableWebUrl(url);
  const href = target?.href;
  // Keyed by address: a new address starts from no progress again.
  const [loadedHref, setLoadedHref] = useState<string | undefined>(undefined);
  const loaded = href !== undefined && loadedHref === href;
  return (
    <div className={styles.page}>
      {title !== undefined && <TitleBar.back title={title} />}
      <div className={styles.body}>
        {target && (
          <iframe
            key={target.href}
            className={styles.frame}
            src={target.href}
            title={title ?? target.host}
            sandbox={webPageSandbox}
            allow={devicePermissionPolicy(target.origin)}
            referrerPolicy="no-referrer"
            onLoad={() => setLoadedHref(target.href)}
          />
        )}
        {target && !loaded && <WebLoadProgress />}
      </div>
    </div>
  );
}

/** The thin bar over a web frame's top edge until the frame has loaded. */
export function WebLoadProgress() {
  return (
    <div className={styles.progress} role="progressbar">
      <div className={styles.progressRun} />
    </div>
  );
}
