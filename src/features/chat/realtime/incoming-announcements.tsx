import { observer } from 'mobx-react-lite';
import type { IncomingAnnouncer } from './incoming-announcer';
import * as styles from './incoming-announcements.module.css';

/** The chat's polite live region: unseen, read out by a screen reader as messages come in. */
export const IncomingAnnouncements = observer(function IncomingAnnouncements({
  announcer,
}: {
  announcer: IncomingAnnouncer;
}) {
  return (
    <div className={styles.region} aria-live="polite" data-testid="chat-announcements">
      {/* A new node per announcement: a text equal to the last one is read again. */}
      {announcer.count > 0 && <p key={announcer.count}>{announcer.text}</p>}
    </div>
  );
});
