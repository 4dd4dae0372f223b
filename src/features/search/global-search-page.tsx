/*
 * Draws the search screen from GlobalSearchLogic and keeps no state of its own: submitting,
 * switching tabs and tapping rows all go to the logic. Content is an observer, so it redraws when
 * the lists or the tab index change, and shows either a summary of four short sections or one
 * tab's full list. The same row components serve both views. The rows are plain components, not
 * observers: they pick up resultKeyword only when they are redrawn, which works because search()
 * replaces the lists and that keyword in one action.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { FullUserInfo } from '../../core/users/user-records';
import type { SearchResultItem } from '../../im/ops/message-search-records';
import type { GroupInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { HighlightText } from '../../widgets/highlight-text/highlight-text';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { KeyboardDismissArea } from '../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import type { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GlobalSearchLogic } from './global-search-logic';
import * as styles from './global-search-page.module.css';
import { excerptForRow, FileMessageIcon, senderNameOf, sendTimeText } from './search-row-parts';
import { SessionType } from '../../im/records/conversation-info';

/**
 * The frame the four row kinds share. The whole row is one button, so a click on the avatar or the
 * title bubbles up to onTap unless that child stops it.
 */
function Row({
  leading,
  title,
  time,
  subtitle,
  onTap,
  testID,
}: {
  leading: ReactNode;
  title: ReactNode;
  /**
   * Only undefined leaves the time out; an empty string would still draw an empty span.
   */
  time?: string | undefined;
  subtitle?: ReactNode;
  onTap: () => void;
  testID: string;
}) {
  return (
    <button type="button" className={styles.row} data-testid={testID} onClick={onTap}>
      {leading}
      <span className={styles.rowBody}>
        <span className={styles.rowTop}>
          {title}
          {time !== undefined && <span className={textStyle('secondaryText12')}>{time}</span>}
        </span>
        {subtitle}
      </span>
    </button>
  );
}

/**
 * The nickname is shown even when the friend has a remark, and a missing one becomes empty text.
 * Highlighting uses resultKeyword, not the current keyword, so editing the field does not change
 * the marks on rows already found.
 */
const ContactRow = ({ logic, user }: { logic: GlobalSearchLogic; user: FullUserInfo }) => (
  <Row
    testID="global-search-contact"
    leading={<AvatarView url={user.faceURL ?? ''} text={user.nickname ?? ''} width={44} height={44} />}
    title={
      <BadgedNickname
        userID={user.userID}
        text={user.nickname ?? ''}
        nameView={
          <HighlightText
            className={`${styles.line} ${textStyle('primaryText16Medium')}`}
            text={user.nickname ?? ''}
            keyword={logic.resultKeyword}
          />
        }
      />
    }
    onTap={() => void logic.openContact(user)}
  />
);

const GroupRow = ({ logic, group }: { logic: GlobalSearchLogic; group: GroupInfo }) => (
  <Row
    testID="global-search-group"
    leading={<AvatarView url={group.faceURL ?? ''} text={group.groupName ?? ''} width={44} height={44} isGroup />}
    title={
      <HighlightText
        className={`${styles.line} ${textStyle('primaryText16Medium')}`}
        text={group.groupName ?? ''}
        keyword={logic.resultKeyword}
      />
    }
    onTap={() => void logic.openGroup(group)}
  />
);

/**
 * The first message stands for the whole conversation: it gives the time and, by its session type,
 * the group look of the avatar. Without one there is no time and the avatar is drawn as a single
 * chat's.
 */
function ChatRow({ logic, item }: { logic: GlobalSearchLogic; item: SearchResultItem }) {
  const first = item.messageList?.[0];
  const count = item.messageCount ?? 0;
  const keyword = logic.resultKeyword;
  // One match shows its own text, several show how many there are. With messageCount 1 and a first
  // message the row gets that message's excerpt; with 5 it gets the relatedChatHistory text filled
  // with 5. A hit without any message also takes the count text, because there is nothing to
  // excerpt.
  const subtitle =
    count < 2 && first !== undefined
      ? excerptForRow(logic.hitText(first), keyword, 14, 44 + 12 + 32)
      : formatPlaceholders(tr('relatedChatHistory'), [count]);
  return (
    <Row
      testID="global-search-chat"
      leading={
        <AvatarView
          url={item.faceURL ?? ''}
          text={item.showName ?? ''}
          width={44}
          height={44}
          isGroup={first !== undefined && first.sessionType !== SessionType.single}
        />
      }
      title={<span className={`${styles.line} ${textStyle('primaryText16Medium')}`}>{item.showName ?? ''}</span>}
      time={first?.sendTime === undefined ? undefined : sendTimeText(first)}
      subtitle={
        <HighlightText className={`${styles.line} ${textStyle('secondaryText14')}`} text={subtitle} keyword={keyword} />
      }
      onTap={() => void logic.openConversationResult(item)}
    />
  );
}

function FileRow({ logic, message }: { logic: GlobalSearchLogic; message: Message }) {
  const keyword = logic.resultKeyword;
  // The excerpt is built around the same keyword that HighlightText then marks, so both must get
  // the same value. A message without a file name yields empty text here rather than failing.
  const name = excerptForRow(message.fileElem?.fileName ?? '', keyword, 16, 44 + 80 + 26);
  return (
    <Row
      testID="global-search-file"
      leading={<FileMessageIcon icon={logic.fileIconOf(message)} message={message} downloads={logic.downloads} />}
      title={
        <HighlightText className={`${styles.line} ${textStyle('primaryText16Medium')}`} text={name} keyword={keyword} />
      }
      subtitle={
        <HighlightText
          className={`${styles.line} ${textStyle('secondaryText14')}`}
          text={senderNameOf(message)}
          keyword={keyword}
        />
      }
      onTap={() => void logic.openFileResult(message)}
    />
  );
}

/**
 * One block of the summary tab, cut down to two rows. With two results both are shown and there is
 * no button; with three, two rows and a button that switches to the full tab. An empty list draws
 * nothing, not even its title.
 */
function Section<T>({
  title,
  list,
  more,
  tab,
  logic,
  row,
}: {
  title: TranslationKey;
  list: readonly T[];
  more: TranslationKey;
  /**
   * Index of the tab holding the full list; it must match the case numbers in Content and the
   * order of logic.tabs.
   */
  tab: number;
  logic: GlobalSearchLogic;
  /**
   * Gets the position in the shortened list, which equals the position in the full one because the
   * cut starts at 0.
   */
  row: (entry: T, index: number) => ReactNode;
}) {
  if (list.length === 0) return null;
  return (
    <div className={styles.section}>
      <div className={`${styles.sectionTitle} ${textStyle('secondaryText14')}`}>{tr(title)}</div>
      {list.slice(0, 2).map(row)}
      {list.length >= 3 && (
        <button type="button" className={styles.more} onClick={() => logic.switchTab(tab)}>
          <GlyphIcon name="infoOutline" size={16} />
          <span className={styles.moreText}>{tr(more)}</span>
          <GlyphIcon name="chevronRight" size={16} />
        </button>
      )}
    </div>
  );
}

/**
 * The subtitle is left out altogether for an empty keyword, so no pair of bare quotes appears.
 */
function NotFound({ keyword }: { keyword: string }) {
  return (
    <EmptyStateView
      image="assets/images/ui_empty_search.png"
      imageWidth={dw(120)}
      title={keyword === '' ? tr('search') : tr('searchNotFound')}
      {...(keyword === '' ? {} : { subtitle: `"${keyword}"` })}
    />
  );
}

/**
 * A full tab that loads further pages when pulled up; pulling down is off, so the first page is
 * replaced only by a new search. The outcome of a load reaches the view through the controller,
 * which the logic settles itself. Controller and load must therefore belong to the same tab:
 * loadMoreMessages settles messageRefresh and no other.
 */
function Paged<T>({
  controller,
  list,
  load,
  row,
}: {
  controller: RefreshListController;
  list: readonly T[];
  load: () => Promise<unknown>;
  row: (entry: T, index: number) => ReactNode;
}) {
  return (
    <RefreshListView controller={controller} enablePullDown={false} enablePullUp onLoading={load}>
      <Virtuoso className={styles.list} data={list.slice()} itemContent={(index, entry) => row(entry, index)} />
    </RefreshListView>
  );
}

const Content = observer(function Content({ logic }: { logic: GlobalSearchLogic }) {
  const keyword = logic.keyword;
  // Reads all four lists whichever tab is open, so Content follows a change in each of them.
  const empty =
    logic.contactResults.length + logic.groupResults.length + logic.messageResults.length + logic.fileResults.length ===
    0;
  // Applies to every tab, the summary included. With an empty keyword it is skipped, and the
  // summary then stays blank because each section returns null.
  if (keyword !== '' && empty) return <NotFound keyword={keyword} />;
  const contact = (user: FullUserInfo) => <ContactRow key={user.userID} logic={logic} user={user} />;
  const group = (g: GroupInfo) => <GroupRow key={g.groupID} logic={logic} group={g} />;
  // The index stands in as key for a hit without a conversation ID, so that siblings in a section
  // still have distinct keys.
  const chat = (item: SearchResultItem, index: number) => (
    <ChatRow key={item.conversationID ?? index} logic={logic} item={item} />
  );
  const file = (m: Message, index: number) => <FileRow key={m.clientMsgID ?? index} logic={logic} message={m} />;
  // The numbers follow the order of logic.tabs: 1 contacts, 2 groups, 3 chat history, 4 files, and
  // 0 falls to the default. Each full tab checks its own list again, since a keyword that matches
  // only groups passes the check above but must still show the not-found view under contacts.
  switch (logic.tabIndex) {
    case 1:
      if (keyword !== '' && logic.contactResults.length === 0) return <NotFound keyword={keyword} />;
      return (
        <Paged
          controller={logic.contactRefresh}
          list={logic.contactResults}
          load={() => logic.loadMoreContacts()}
          row={contact}
        />
      );
    // A plain list without pull-up: searchGroups takes no page number and returns its result in
    // one go.
    case 2:
      if (keyword !== '' && logic.groupResults.length === 0) return <NotFound keyword={keyword} />;
      return <Virtuoso className={styles.list} data={logic.groupResults.slice()} itemContent={(_, g) => group(g)} />;
    case 3:
      if (keyword !== '' && logic.messageResults.length === 0) return <NotFound keyword={keyword} />;
      return (
        <Paged
          controller={logic.messageRefresh}
          list={logic.messageResults}
          load={() => logic.loadMoreMessages()}
          row={chat}
        />
      );
    case 4:
      if (keyword !== '' && logic.fileResults.length === 0) return <NotFound keyword={keyword} />;
      return (
        <Paged controller={logic.fileRefresh} list={logic.fileResults} load={() => logic.loadMoreFiles()} row={file} />
      );
    // The summary scrolls as an ordinary element instead of a virtual list, as it never holds more
    // than eight result rows, two for each section.
    default:
      return (
        <div className={styles.list} style={{ overflowY: 'auto' }}>
          <Section
            title="globalSearchContacts"
            more="seeMoreRelatedContacts"
            tab={1}
            logic={logic}
            list={logic.contactResults}
            row={contact}
          />
          <Section
            title="globalSearchGroup"
            more="seeMoreRelatedGroup"
            tab={2}
            logic={logic}
            list={logic.groupResults}
            row={group}
          />
          <Section
            title="globalSearchChatHistory"
            more="seeMoreRelatedChatHistory"
            tab={3}
            logic={logic}
            list={logic.messageResults}
            row={chat}
          />
          <Section
            title="globalSearchChatFile"
            more="seeMoreRelatedFile"
            tab={4}
            logic={logic}
            list={logic.fileResults}
            row={file}
          />
        </div>
      );
  }
});

/** "/global_search": friends, groups, chat history and files found for one keyword. */
export const GlobalSearchPage = observer(function GlobalSearchPage() {
  const logic = useRouteController(GlobalSearchLogic);
  return (
    <KeyboardDismissArea className={styles.page}>
      <TitleBar.search
        controller={logic.searchController}
        focusNode={logic.focusNode}
        onSubmitted={() => void logic.search()}
        onCleared={() => {
          // Empties the field and then asks for focus again, so the user can type the next keyword
          // without tapping the field first.
          logic.searchController.clear();
          logic.focusNode.requestFocus();
        }}
      />
      <div className={styles.tabs} role="tablist">
        {logic.tabs.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={logic.tabIndex === index}
            className={`${styles.tab} ${logic.tabIndex === index ? styles.tabSelected : textStyle('secondaryText14')}`}
            onClick={() => logic.switchTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.content}>
        <Content logic={logic} />
      </div>
    </KeyboardDismissArea>
  );
});
