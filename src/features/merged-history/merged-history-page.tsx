/*
 * Shows the messages inside a merged message as a virtualized list. Each message is first turned
 * into an entry with its display texts, and a row draws only from that entry. A tap goes back to
 * the original message and hands it, with the whole list and the capture and copy flags, to the
 * openContent function from the arguments. The page decides itself only how a carded user is
 * opened.
 */
import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { FullUserInfo } from '../../core/users/user-records';
import { useNavigator } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { LoadedRoute } from '../../platform/navigation/route-table';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { cssLength, dh, dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { MentionLinkText } from '../message-texts';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { openUserProfilePanel } from '../contacts';
import { mergedHistoryEntryOf, type MergedHistoryEntry } from './merged-history-entries';
import type { MergedHistoryArguments } from './open-merged-messages';
import * as styles from './merged-history-page.module.css';

/**
 * The arguments are bound here, so the router can render the page without props. Each call makes a
 * new component type, which React mounts afresh, so the result should be kept for as long as the
 * route is shown.
 */
export function mergedHistoryRoute(args: MergedHistoryArguments): LoadedRoute {
  return {
    page: function MergedHistoryRoutePage() {
      return <MergedHistoryPage {...args} />;
    },
  };
}

/** A carded user's profile opens also over a profile already on top. */
function openCardUser(user: FullUserInfo, navigator: PageNavigator): void {
  // An id that is missing or blank ends here, and the tap then does nothing. The trimmed id is the
  // one passed on.
  const userID = (user.userID ?? '').trim();
  if (userID === '') return;
  void openUserProfilePanel(userID, { nickname: user.nickname, faceURL: user.faceURL, navigator });
}

/**
 * onTap belongs to the full row only; the empty box has no click handler.
 */
function EntryRow({ entry, onTap }: { entry: MergedHistoryEntry; onTap: () => void }) {
  // A kind without summary text takes no space; Virtuoso still needs a box to measure.
  if (entry.summary === '') return <div className={styles.empty} />;
  // The entry stores a missing sender as an empty string, which is turned into undefined for the
  // nickname's userID.
  return (
    <div
      className={styles.entry}
      style={{
        padding: `${cssLength(dh(10))} ${cssLength(dw(10))} 0`,
      }}
      onClick={onTap}
      data-testid="merged-history-entry"
    >
      <AvatarView url={entry.faceURL} text={entry.name} />
      <div className={styles.column} style={{ paddingLeft: cssLength(dw(10)), paddingBottom: cssLength(dh(10)) }}>
        <div className={styles.header}>
          <BadgedNickname
            text={entry.name}
            userID={entry.senderID === '' ? undefined : entry.senderID}
            className={`${styles.name} ${textStyle('secondaryText12')}`}
            badgeHeight={12}
            badgeMaxWidth={24}
          />
          <span className={textStyle('secondaryText12')}>{entry.time}</span>
        </div>
        <div className={styles.summary} style={{ marginTop: cssLength(dh(5)) }}>
          <MentionLinkText text={entry.summary} className={textStyle('primaryText17')} />
        </div>
      </div>
    </div>
  );
}

/** The forwarded messages of a merged message, each opening its content the way the chat does. */
export function MergedHistoryPage({
  messages,
  title,
  preventCapture,
  preventCopy,
  openContent,
}: MergedHistoryArguments) {
  // Read during render because it is a hook; the tap handlers below use the value they closed
  // over.
  const navigator = useNavigator();
  // Recomputed only when the messages array itself is replaced, so changing a message in place
  // would leave its old texts on screen. Entries stay one to one with the messages, in the same
  // order, including those without a summary.
  const entries = useMemo(() => messages.map(mergedHistoryEntryOf), [messages]);
  // Rows are keyed by clientMsgID. The fallback, such as entry-3 for the fourth row, depends on
  // the position and therefore fits only a list whose order does not change. An empty id is not
  // replaced, since the fallback applies to null and undefined alone.
  return (
    <div className={styles.page} data-testid="merged-history">
      <TitleBar.back title={title} />
      <Virtuoso
        className={styles.list}
        data={entries}
        computeItemKey={(index, entry) => entry.message.clientMsgID ?? `entry-${index}`}
        itemContent={(_, entry) => (
          <EntryRow
            entry={entry}
            onTap={() =>
              void openContent({
                message: entry.message,
                messages,
                preventCapture,
                preventCopy,
                // Called by the content opener when the tapped message leads to a user; the
                // navigator is bound here so that the profile opens on the same stack as this
                // page.
                openUser: (user) => openCardUser(user, navigator),
                navigator,
              })
            }
          />
        )}
      />
    </div>
  );
}
