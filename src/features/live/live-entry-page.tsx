/*
 * Shows the live tab, either as entry cards built from the configuration or as the room the user
 * opened. LiveEntryLogic holds the link of the open room and derives the rest from the
 * configuration at each render. The button sets that link, which swaps the cards for LiveRoomPage;
 * closing the room clears it and brings the cards back. A configured link that no longer matches
 * the open one also closes the room, one animation frame later.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { LinkText } from '../../widgets/link-text/link-text';
import { parseRichTextHtml } from '../message-texts';
import { LiveGlyph } from './live-glyph';
import { LiveEntryLogic } from './live-entry-logic';
import { liveTexts, type LiveEntryState } from './live-entry-state';
import { LiveRoomPage } from './live-room-page';
import * as styles from './live-entry-page.module.css';

function DefaultCover() {
  return (
    <div className={styles.defaultCover}>
      <span className={styles.circleLarge} />
      <span className={styles.circleSmall} />
      <LiveGlyph size={56} />
    </div>
  );
}

function CoverCard({ state }: { state: LiveEntryState }) {
  // A cover that fails to load gives way to the default one.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // The failure is remembered by address, not as a flag: after cover A fails, a newly configured
  // cover B is still tried, while A stays replaced by the default cover.
  const showImage = state.coverUrl !== '' && failedUrl !== state.coverUrl;
  return (
    <div className={styles.cover} data-testid="live-cover">
      {showImage ? (
        <img className={styles.coverImage} src={state.coverUrl} alt="" onError={() => setFailedUrl(state.coverUrl)} />
      ) : (
        <DefaultCover />
      )}
      <div className={styles.shade} />
      <span className={`${styles.badge} ${state.open ? styles.badgeOpen : ''}`} data-testid="live-badge">
        <span className={styles.badgeDot} />
        {state.badge}
      </span>
      <div className={styles.coverTexts}>
        <div className={styles.coverTitle}>{state.title}</div>
        {state.startTime !== '' && (
          <div className={styles.startTime}>
            <span aria-hidden="true">🕒</span>
            <span className={styles.startTimeText}>{state.startTime}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** The live tab's body: the entry cards from the configuration, or the open room. */
export const LiveEntryPage = observer(function LiveEntryPage() {
  const logic = useRouteController(LiveEntryLogic);
  const state = logic.state;
  // Read during the render so that the observer follows openLink; the effect below then acts on
  // the plain boolean.
  const outdated = logic.roomOutdated;
  // A room whose configured link changed or went away closes after the frame that noticed it.
  useEffect(() => {
    // With room A open and the configuration moved to B, this turns true, the room closes on the
    // next frame and the cards offer B. Closing makes it false again, so the effect then has
    // nothing to do.
    if (!outdated) return undefined;
    const frame = requestAnimationFrame(() => logic.closeRoom());
    // Cancels a close still waiting when the page unmounts or the room stops being outdated, for
    // instance because the user closed it first.
    return () => cancelAnimationFrame(frame);
  }, [outdated, logic]);
  // The room loads the link it was opened with, not state.link, so a changed configuration does
  // not swap the page inside an open room.
  if (logic.openLink !== undefined) {
    return (
      <div className={styles.page}>
        <LiveRoomPage url={logic.openLink} title={state.title} onClose={() => logic.closeRoom()} />
      </div>
    );
  }
  // The button is disabled while the state is not open, and openRoom checks the same condition
  // again, so an entry without a link never leaves the cards.
  return (
    <div className={styles.page} data-testid="live-entry">
      <div className={styles.cards}>
        <CoverCard state={state} />
        <div className={styles.card}>
          <div className={styles.heading}>
            <span className={styles.headingMark}>
              <LiveGlyph size={14} />
            </span>
            {liveTexts.descriptionHeading}
          </div>
          <div className={styles.description}>
            <LinkText
              text={state.description}
              parseRichText={parseRichTextHtml}
              onLinkTap={(link) => logic.openDescriptionLink(link)}
            />
          </div>
        </div>
        <div className={styles.card}>
          <button
            type="button"
            className={`${styles.action} ${state.open ? styles.actionOpen : ''}`}
            disabled={!state.open}
            onClick={() => logic.openRoom()}
          >
            {state.button}
          </button>
          <div className={styles.hint}>{state.hint}</div>
        </div>
      </div>
    </div>
  );
});
