/*
 * Chooses what sits at the bottom of a chat and wires the input bar to the chat's other parts. The
 * checks run from strongest to weakest: nothing at all, the bar of a removed member, the
 * multi-select bar, and last the composer with its hint, quote bar, emoji panel and toolbox. As an
 * observer it renders again when observable state it read changes, so a removal or a started
 * selection swaps the bar without any call from outside.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { requestMicrophoneAccess } from '../../../platform/audio-capture/microphone-access';
import type { LocalCacheController } from '../../search';
import type { ChatComposer } from '../composer/chat-composer';
import { ChatEmojiPanel } from '../composer/chat-emoji-panel';
import { composerHintOf } from '../composer/composer-edit-hint';
import { ChatInputBar } from '../composer/composer-input-bar';
import { composerMentionAtFormatter } from '../composer/composer-mention-tokens';
import { ComposerQuoteBar } from '../composer/composer-quote-bar';
import { composerQuoteBarOf, type QuoteBarSources } from '../composer/composer-quote-bar-state';
import { pageComposerOf } from '../composer/page-composer';
import type { ChatForward } from '../forward/message-forward';
import type { ChatMembers } from '../members/chat-members';
import type { ChatFavorites } from '../menu/chat-favorites';
import type { ChatSelection } from '../menu/message-selection';
import { MultiSelectActionBar, NotInGroupBar } from '../menu/multi-select-action-bar';
import type { ChatSend } from '../outbox/chat-send';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { ChatToolbox } from '../toolbox/chat-toolbox-panel';
import type { ChatToolboxActions } from '../toolbox/toolbox-actions';

/** The parts the composer's place at the bottom of the chat draws: the composer bar, or a bar instead of it. */
export interface ChatComposerHostProps {
  /** A notification chat has no composer. */
  readonly chat: { readonly isNotificationChat: boolean };
  /**
   * The full composer may be absent, in which case nothing is drawn; typed mentions and inserted
   * faces go through the part itself and not through the full composer.
   */
  readonly composer: Pick<ChatComposer, 'full' | 'onAtTyped' | 'insertAtCursor' | 'openFavoriteFaceManager'>;
  /** Whether the user may send here, and why not. */
  readonly members: Pick<ChatMembers, 'isRemovedFromGroup' | 'canSendInChat' | 'groupSendBlockReason'>;
  /** The edit or quote shown under the field. */
  readonly quote: QuoteBarSources;
  /** The list's multi-select, and its newest end kept in view while the composer changes height. */
  readonly list: Pick<ChatMessageController, 'isMultiSelect' | 'newestEnd'>;
  readonly selection: Pick<ChatSelection, 'deleteSelectedMessages' | 'forwardLabel'>;
  readonly forward: Pick<ChatForward, 'forwardMessages'>;
  readonly send: Pick<ChatSend, 'sendText'>;
  readonly favorites: Pick<ChatFavorites, 'sendFace'>;
  readonly faces: Pick<LocalCacheController, 'favoriteEmojiUrls'>;
  readonly toolbox: ChatToolboxActions;
  /**
   * Built by the caller and handed to the input bar unchanged.
   */
  readonly holdToTalk: ReactNode;
}

/** The composer bar, the multi-select bar while messages are picked, or the bar of a user no longer in the group. */
export const ChatComposerHost = observer(function ChatComposerHost(props: ChatComposerHostProps) {
  const { composer: part, members, quote, list } = props;
  // The initializer runs on the first render only, so text, focus and caret stay with one composer
  // across renders. A different full composer passed in later is not picked up while this
  // component stays mounted.
  const [composer] = useState(() => pageComposerOf(part.full));
  // Kept in state so the input bar gets the same formatter array on each render; the callback
  // likewise holds the part from the first render.
  const [formatters] = useState(() => [composerMentionAtFormatter((position) => part.onAtTyped(position))]);
  // The hooks stand above this return because React needs them called in the same order on every
  // render, including those that draw nothing.
  if (props.chat.isNotificationChat || composer === undefined) return null;
  // Tested before multi-select, so a user removed while picking messages loses the delete and
  // forward actions at once.
  if (members.isRemovedFromGroup) return <NotInGroupBar />;
  if (list.isMultiSelect) {
    return (
      <MultiSelectActionBar
        onDelete={() => void props.selection.deleteSelectedMessages()}
        onForward={() => void props.forward.forwardMessages()}
        forwardLabel={props.selection.forwardLabel}
      />
    );
  }
  // The block reason is passed as a function, leaving it to the hint code whether to ask for it;
  // an edit in progress is passed alongside.
  const hint = composerHintOf(quote.edit.editingMessage !== undefined, () => members.groupSendBlockReason());
  const quoteBar = composerQuoteBarOf(quote);
  // A member who may not send still gets this bar, disabled and with the hint, unlike a removed
  // one. Handlers marked void start their work without waiting for it. Growing or shrinking the
  // composer asks for an unforced scroll to the newest end.
  return (
    <ChatInputBar
      textController={composer.textController}
      focusNode={composer.focusNode}
      mentionNames={composer.mentionNames}
      enabled={members.canSendInChat}
      hint={hint}
      caret={composer.caret()}
      onSelectionChange={(start) => composer.setCaret(start)}
      inputFormatters={formatters}
      emojiPanel={
        <ChatEmojiPanel
          favoriteUrls={props.faces.favoriteEmojiUrls}
          onInsertFace={(token) => part.insertAtCursor(token)}
          onInsertEmoji={(emoji) => part.insertAtCursor(emoji)}
          onBackspace={() => composer.deleteBackward()}
          onAddFavorite={() => void part.openFavoriteFaceManager()}
          onSendFavorite={(index, url) => void props.favorites.sendFace(index, url)}
        />
      }
      collapseEvents={composer.collapseEvents}
      toolbox={<ChatToolbox toolbox={props.toolbox} />}
      onSend={() => void props.send.sendText()}
      quoteBar={quoteBar === undefined ? undefined : <ComposerQuoteBar {...quoteBar} />}
      keepNewest={() => list.newestEnd.scheduleScrollToNewest({ forced: false })}
      requestMicrophone={requestMicrophoneAccess}
      holdToTalk={props.holdToTalk}
    />
  );
});
