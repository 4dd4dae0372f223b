/*
 * Draws a participant as a still picture: a gradient background layer, the avatar over it and the
 * nickname when there is one. The component keeps no state, so what it shows follows from its
 * props.
 */
import type { CSSProperties } from 'react';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { assetUrl } from '../../../widgets/asset-image/asset-catalog';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import * as styles from './call-screen.module.css';

/**
 * Built once when the module loads and shared by each render. The cast is needed because
 * CSSProperties has no entry for custom properties such as this one, which passes the image
 * address to the stylesheet.
 */
const backgroundStyle = {
  '--call-background-image': `url("${assetUrl('assets/images/ic_live_bg.webp')}")`,
} as CSSProperties;

/** The call picture under its dark gradient. */
export function CallBackground() {
  return <div className={styles.background} style={backgroundStyle} />;
}

export interface CallAvatarViewProps {
  faceURL: string | undefined;
  name: string | undefined;
  userID: string | undefined;
  /** 86 when not given. */
  size?: number;
}

/** A participant without a picture to show: the avatar on the call background, and the name when there is one. */
export function CallAvatarView({ faceURL, name, userID, size = 86 }: CallAvatarViewProps) {
  // A name of only spaces counts as no name and drops the nickname. Trimming serves only the test,
  // so " Li " is shown with its spaces, and the avatar still gets the name as it came.
  const shownName = name?.trim() === '' ? undefined : name;
  return (
    <div className={styles.avatarView} data-testid="call-avatar">
      <CallBackground />
      <AvatarView
        url={faceURL}
        text={name}
        width={dw(size)}
        height={dw(size)}
        borderRadius={dw(12)}
        textStyle="whiteText20"
        isGroup={false}
      />
      {shownName !== undefined && (
        <BadgedNickname
          text={shownName}
          userID={userID}
          className={`${textStyle('whiteText17Medium')} ${styles.oneLine}`}
        />
      )}
    </div>
  );
}
