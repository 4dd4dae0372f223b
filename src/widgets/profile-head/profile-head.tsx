import type { ReactNode } from 'react';
import { AvatarView } from '../avatar/avatar-view';
import { dw } from '../text-styles/design-length';
import { TitleBar } from '../title-bar/title-bar';
import * as styles from './profile-head.module.css';

export interface ProfileHeadProps {
  readonly testId: string;
  readonly faceURL: string | undefined;
  /** The name the avatar falls back to. */
  readonly avatarText: string;
  readonly isGroup?: boolean;
  readonly name: ReactNode;
  /** The lines under the name; empty ones are left out. */
  readonly lines: readonly string[];
  /** Beside the names: a spinner while the page loads, say. */
  readonly trailing?: ReactNode;
  /** Under the head. */
  readonly children?: ReactNode;
  /** The back bar's title and its right-hand control. */
  readonly title?: string;
  readonly barTrailing?: ReactNode;
}

/** A profile panel's page: the back bar, then the face, the name and its lines. */
export function ProfileHead({
  testId,
  faceURL,
  avatarText,
  isGroup,
  name,
  lines,
  trailing,
  children,
  title,
  barTrailing,
}: ProfileHeadProps) {
  return (
    <section className={styles.page} data-testid={testId}>
      <TitleBar.back title={title} trailing={barTrailing} />
      <div className={styles.head}>
        <AvatarView width={dw(56)} height={dw(56)} url={faceURL} text={avatarText} isGroup={isGroup === true} />
        <div className={styles.names}>
          <span className={styles.name}>{name}</span>
          {lines
            .filter((line) => line !== '')
            .map((line, index) => (
              <span key={index} className={styles.sub}>
                {line}
              </span>
            ))}
        </div>
        {trailing}
      </div>
      {children}
    </section>
  );
}

/** The note under a profile head. */
export function ProfileNotice({ text }: { text: string }) {
  return <p className={styles.notice}>{text}</p>;
}
