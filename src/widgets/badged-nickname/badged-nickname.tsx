import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useCurrentRoute, useNavigator } from '../../platform/navigation/navigation-context';
import * as styles from './badged-nickname.module.css';
import { NicknameBadgeContext } from './nickname-badge-lookup';
import { useMediaOverrides } from '../images/media-overrides-context';
import { useServerEndpoints } from '../server-endpoints/server-endpoints-context';
import { PublicUserInfoView } from './public-user-info-view';
import { useAppLifecycle } from '../../platform/lifecycle/app-lifecycle-context';
import { cssLength, dh, type Length } from '../text-styles/design-length';
import { BadgeRecheckTicker } from './badge-recheck-ticker';

// The page's one minute timer that every shown name re-checks its badge at.
const badgeRecheck = new BadgeRecheckTicker();

export interface BadgedNicknameProps {
  text: string;
  userID: string | undefined;
  /** The badge the caller already knows; shown until the lookup answers. */
  badgeUrl?: string | null;
  className?: string;
  style?: CSSProperties;
  maxLines?: number;
  badgeHeight?: Length;
  badgeMaxWidth?: number;
  gap?: number;
  /** Replaces the text as the name. */
  nameView?: ReactNode;
  badgeOnly?: boolean;
  /**
   * Without a badge the one-line name is a single element carrying `className`, for a caller that lays it out
   * in a flex row and builds many of them.
   */
  bare?: boolean;
}

/** A name with the user's nickname badge after it. */
export const BadgedNickname = observer(function BadgedNickname({
  text,
  userID,
  badgeUrl,
  className,
  style,
  maxLines = 1,
  badgeHeight = dh(18),
  badgeMaxWidth = 64,
  gap = 4,
  nameView,
  badgeOnly = false,
  bare = false,
}: BadgedNicknameProps) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const badges = useContext(NicknameBadgeContext);
  const media = useMediaOverrides();
  const endpoints = useServerEndpoints();
  const lifecycle = useAppLifecycle();
  const [state] = useState(
    () =>
      new PublicUserInfoView({
        isVisible: () => route === undefined || navigator.current?.id === route.id,
        media,
        endpoints,
        lifecycle,
        ...(badges === undefined ? {} : { lookup: (id: string) => badges.lookup(id), recheck: badgeRecheck }),
      }),
  );
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  useEffect(() => {
    state.mount(userID, badgeUrl);
    return () => state.dispose();
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps -- later inputs go through update
  useEffect(() => state.update(userID, badgeUrl), [state, userID, badgeUrl]);
  const url = state.shownUrl;
  const height = cssLength(badgeHeight);
  const name =
    nameView ??
    (maxLines > 1 ? (
      <span className={styles.lines} style={{ WebkitLineClamp: maxLines }}>
        {text.trim()}
      </span>
    ) : (
      <span className={styles.name}>{text.trim()}</span>
    ));
  if (url === null || url === failedUrl) {
    if (badgeOnly) return null;
    if (bare && nameView === undefined && maxLines <= 1)
      return (
        <span className={`${styles.name} ${className ?? ''}`} style={style}>
          {text.trim()}
        </span>
      );
    return (
      <span className={`${styles.badgedName} ${className ?? ''}`} style={style}>
        {name}
      </span>
    );
  }
  return (
    <span className={`${styles.badgedName} ${className ?? ''}`} style={{ ...style, gap }} data-badge-url={url}>
      {!badgeOnly && name}
      <img
        className={styles.badge}
        src={url}
        alt=""
        style={{ maxHeight: height, maxWidth: badgeMaxWidth, height, minWidth: height }}
        onError={() => setFailedUrl(url)}
      />
    </span>
  );
});
