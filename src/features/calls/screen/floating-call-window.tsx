/*
 * Draws a minimised call as a small window placed by an alignment, and tells a tap from a drag.
 * Pointer down records the start, moves past the slop report a new alignment through onDrag, and
 * pointer up calls onTap when no drag took place. The window does not keep its position: the
 * parent must pass the reported alignment back as a prop for it to move. A given video fills the
 * window; otherwise a card shows the avatar and the status text.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { CallState } from '../../../im/records/call-state';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { dw } from '../../../widgets/text-styles/design-length';
import { alignmentAt, floatingStatusText, type Alignment } from './call-view-texts';
import * as styles from './call-screen.module.css';

export interface FloatingCallWindowProps {
  state: CallState;
  /** One-to-one: the peer; group: the group. */
  faceURL: string | undefined;
  name: string;
  isGroup: boolean;
  noticeActive: boolean;
  /** The live picture, when the call has one to show here. */
  video: ReactNode | undefined;
  alignment: Alignment;
  onTap: () => void;
  onDrag: (alignment: Alignment) => void;
}

/** Finger movement below this many pixels is still a tap. */
const dragSlop = 6;

/** The minimised call: its picture or a status card, following the finger, back to full size on a tap. */
export function FloatingCallWindow(props: FloatingCallWindowProps) {
  const { state, faceURL, name, isGroup, noticeActive, video, alignment, onTap, onDrag } = props;
  // A ref and not state, because the next pointer event must see the value at once and a press
  // alone needs no render. Undefined means nothing is pressed, so the moves of a hovering mouse
  // are ignored.
  const press = useRef<{ x: number; y: number; dragging: boolean } | undefined>(undefined);
  const status = floatingStatusText(state);
  const alert = state === CallState.calling && noticeActive;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    press.current = { x: event.clientX, y: event.clientY, dragging: false };
    // Capture keeps the moves coming here when the finger outruns the small window. The optional
    // call lets the press work where the DOM lacks this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (start === undefined) return;
    // A move of 3 by 4 pixels is a distance of 5 and stays a tap, while 6 by 0 starts a drag. Once
    // dragging, the slop no longer counts, so the finger may come back to its start.
    if (!start.dragging && Math.hypot(event.clientX - start.x, event.clientY - start.y) < dragSlop) return;
    start.dragging = true;
    onDrag(alignmentAt(event.clientX, event.clientY, window.innerWidth, window.innerHeight));
  };
  const onPointerUp = () => {
    // Must be read before the press is cleared on the next line, or each drag would also count as
    // a tap.
    const dragged = press.current?.dragging === true;
    press.current = undefined;
    if (!dragged) onTap();
  };
  // The window's own edge touches the screen's edge at -1 and 1.
  const place = (value: number) => (value + 1) / 2;
  return (
    <div
      className={styles.floating}
      role="button"
      aria-label={name}
      data-testid="floating-call-window"
      style={{
        left: `${place(alignment.x) * 100}%`,
        top: `${place(alignment.y) * 100}%`,
        transform: `translate(${-place(alignment.x) * 100}%, ${-place(alignment.y) * 100}%)`,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (press.current = undefined)}
    >
      {video !== undefined ? (
        <div className={styles.floatingVideo}>{video}</div>
      ) : (
        <div className={styles.floatingCard}>
          <AvatarView url={faceURL} text={name} width={dw(44)} height={dw(44)} isGroup={isGroup} />
          <span className={`${styles.floatingStatus} ${styles.twoLines} ${alert ? styles.floatingStatusAlert : ''}`}>
            {'key' in status ? tr(status.key) : status.text}
          </span>
        </div>
      )}
    </div>
  );
}
