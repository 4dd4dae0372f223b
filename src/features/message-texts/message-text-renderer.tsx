import { useEffect, useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { FaceImage } from '../../widgets/faces/face-image';
import {
  compileTextPatterns,
  layoutMessageText,
  patternSignature,
  type MessageTextSpan,
  type TextPattern,
  type TextRenderMode,
} from './message-text-spans';
import * as styles from './message-text-renderer.module.css';

export interface MentionLinkTextProps {
  text: string;
  patterns?: readonly TextPattern[];
  /** User ID to display name, for mentions by name and the names shown for mentioned IDs. */
  memberNames?: ReadonlyMap<string, string>;
  mode?: TextRenderMode;
  /** Text size factor of the chat. */
  scale?: number;
  maxLines?: number;
  /** Receives the text as shown, on every render. */
  onPlainText?: (plainText: string) => void;
  className?: string;
}

const noPatterns: readonly TextPattern[] = [];
const noNames: ReadonlyMap<string, string> = new Map();

function tapProps(onTap: () => void) {
  return {
    role: 'link' as const,
    tabIndex: 0,
    onClick: (event: MouseEvent) => {
      // The bubble's own tap (opening the message) must not run as well.
      event.stopPropagation();
      onTap();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.stopPropagation();
      onTap();
    },
  };
}

function SpanView({ span }: { span: MessageTextSpan }) {
  switch (span.type) {
    case 'text':
      return <>{span.text}</>;
    case 'emoji':
      return <FaceImage token={span.code} />;
    case 'atAll':
      return <span className={styles.mention}>{span.text}</span>;
    case 'mention':
      return (
        <span
          className={styles.mention}
          data-user-id={span.userID}
          {...(span.onTap === undefined ? {} : tapProps(span.onTap))}
        >
          {span.text}
        </span>
      );
    case 'link':
      return (
        <span
          className={styles.link}
          data-link-kind={span.kind}
          {...(span.onTap === undefined ? {} : tapProps(span.onTap))}
        >
          {span.text}
        </span>
      );
  }
}

/**
 * A message text with its mentions, @-all tags, links, mail addresses, phone numbers and faces. Everything is
 * drawn as text nodes and images of the face table; nothing in the text is ever treated as markup.
 */
export function MentionLinkText({
  text,
  patterns = noPatterns,
  memberNames = noNames,
  mode = 'match',
  scale = 1,
  maxLines,
  onPlainText,
  className,
}: MentionLinkTextProps) {
  const signature = patternSignature(patterns, memberNames);
  // Compiled again only when the kinds or (with mentions) the names change, so scrolling rebuilds nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const compiled = useMemo(() => compileTextPatterns(patterns, memberNames), [signature]);
  const layout = useMemo(
    () => layoutMessageText(text, compiled, memberNames, mode),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, compiled, mode],
  );
  useEffect(() => onPlainText?.(layout.plainText));
  const clamp = maxLines === undefined ? undefined : { WebkitLineClamp: maxLines };
  // The sizes read a missing scale as 1, and no text is drawn inside another that scales: a text at its own
  // size sets no style, one property less to set and parse in every row of a chat.
  const style = scale === 1 && clamp === undefined ? undefined : { ['--text-scale' as string]: scale, ...clamp };
  return (
    <span
      className={`${styles.text} ${maxLines === undefined ? '' : styles.clamped} ${className ?? ''}`}
      style={style}
      data-testid="message-text"
    >
      {layout.spans.map((span, index) => (
        <SpanView key={index} span={span} />
      ))}
    </span>
  );
}

export interface ChatRichTextProps extends Omit<MentionLinkTextProps, 'className'> {
  /** Own messages; kept for the bubble's side, the text draws the same. */
  isMine?: boolean;
}

/**
 * The chat's message text as part of its row's own render: the text component without a wrapper of its own,
 * one component fewer in every row as the chat opens.
 */
export function chatRichTextOf({ isMine: _isMine, ...props }: ChatRichTextProps): ReactNode {
  return <MentionLinkText {...props} className={styles.chatText} />;
}

/** The chat's message text: 17 sp primary text, links in the accent colour, mentions in the mention gold. */
export function ChatRichText(props: ChatRichTextProps) {
  return chatRichTextOf(props);
}
