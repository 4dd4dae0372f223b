import { useEffect, useState } from 'react';
import { NicknameBadgeLoader } from '../../im/users/nickname-badge-loader';
import styles from './conversation-page.module.css';

export interface BadgedNicknameProps {
  text: string;
  userID: string | undefined;
  /** The badge the row already knows; else the loader is asked by user ID. */
  badgeUrl: string | null;
  className?: string;
}

/** A name on one line with its small badge picture after it. */
export function BadgedNickname({ text, userID, badgeUrl, className }: BadgedNicknameProps) {
  const [loaded, setLoaded] = useState<{ userID: string; url: string | null } | undefined>(undefined);
  useEffect(() => {
    if (badgeUrl !== null || userID === undefined || userID === '') return undefined;
    let live = true;
    void NicknameBadgeLoader.instance.request(userID).then((badge) => {
      if (live) setLoaded({ userID, url: badge?.url ?? null });
    });
    return () => {
      live = false;
    };
  }, [badgeUrl, userID]);
  const url = badgeUrl ?? (loaded !== undefined && loaded.userID === userID ? loaded.url : null);
  return (
    <span className={`${styles.badgedName} ${className ?? ''}`}>
      <span className={styles.ellipsis}>{text}</span>
      {url !== null && <img className={styles.nameBadge} src={url} alt="" />}
    </span>
  );
}
