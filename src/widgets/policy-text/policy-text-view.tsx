/*
 * Reduces policy content to plain text and shows it under a back bar, or a note when nothing is
 * left. React renders the result as a string, so markup in the content never becomes page
 * elements.
 */
import { tr } from '../../core/i18n/translate';
import { htmlToPlainText } from '../../core/text/html-to-plain-text';
import { textStyle } from '../text-styles/text-styles';
import { TitleBar } from '../title-bar/title-bar';
import * as styles from './policy-text-view.module.css';

export interface PolicyTextViewProps {
  /** HTML or plain text. */
  content: string;
  title: string;
}

/** The user agreement or privacy policy as selectable plain text. */
export function PolicyTextView({ content, title }: PolicyTextViewProps) {
  // Emptiness is judged after the conversion, so content made of nothing but tags and whitespace
  // also gets the note.
  const text = htmlToPlainText(content);
  return (
    <div className={styles.page}>
      <TitleBar.back title={title} />
      {text === '' ? (
        <div className={`${styles.empty} ${textStyle('secondaryText14')}`}>{tr('noContent')}</div>
      ) : (
        <div className={styles.scroll}>
          <p className={styles.text}>{text}</p>
        </div>
      )}
    </div>
  );
}
