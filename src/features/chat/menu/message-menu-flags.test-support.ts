// Test-only: the one table of which menu entries each kind of message offers, for the flag tests and the
// menu view tests alike. Revoke and edit follow their own rules (time windows) and are tested with them.
import { FullUserInfo } from '../../../core/users/user-records';
import { GroupStatus } from '../../../im/records/group-info';
import { AttachedInfoElem, CustomElem, NotificationElem, TextElem } from '../../../im/records/message-elements';
import type { Message } from '../../../im/records/message';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';

/**
 * Shares its field names with MessageItemEntries but carries only seven of them; pinLabel is
 * absent as well as revoke and edit, so a comparison with what entriesOf returns has to pick these
 * fields.
 */
export interface MenuFlags {
  readonly copy: boolean;
  /**
   * False only in the burn-after-reading cases, as entriesOf derives it from isBurnAfterReading
   * alone.
   */
  readonly delete: boolean;
  readonly forward: boolean;
  /**
   * Depends on the chat as well as the message: entriesOf also asks canSendInChat, so a text that
   * offers it to a member loses it in the muted group.
   */
  readonly reply: boolean;
  readonly multiSelect: boolean;
  readonly addAsFace: boolean;
  /**
   * Expected true only for an admin or owner, and there not for a message still being sent or
   * failed.
   */
  readonly pin: boolean;
}

/** The chat a case runs in: a single chat, or a group with the user as member, admin or owner. */
export type MenuChat = 'single' | 'member' | 'admin' | 'owner' | 'protected group' | 'muted group' | 'removed';

export interface MenuFlagCase {
  readonly name: string;
  readonly chat: MenuChat;
  /**
   * Only the fields that matter to the case; menuCaseMessage lays them over its defaults.
   */
  readonly message: Partial<Message>;
  /** Whether the menu opens at all. */
  readonly menu: boolean;
  /**
   * Stated even where menu is false, because entriesOf works out its flags without asking whether
   * the menu is enabled; buildMenuItems makes that check.
   */
  readonly flags: MenuFlags;
}

/**
 * The baseline the other flag sets spread from. Delete stays true here, so a burn-after-reading
 * case must switch it off explicitly.
 */
const none: MenuFlags = {
  copy: false,
  delete: true,
  forward: false,
  reply: false,
  multiSelect: false,
  addAsFace: false,
  pin: false,
};

/**
 * For ordinary messages: delete from the baseline, plus forward and multiSelect.
 */
const talk: MenuFlags = { ...none, forward: true, multiSelect: true };

/**
 * The payload goes in as JSON text, so customType and data sit inside the string and not on the
 * message. Cases sharing content type 110 can therefore expect different flags.
 */
const custom = (data: unknown) => ({ contentType: 110, customElem: new CustomElem({ data: JSON.stringify(data) }) });
/**
 * A fragment to spread into a message beside its contentType, not a message by itself.
 */
const burn = { attachedInfoElem: new AttachedInfoElem({ isPrivateChat: true }) };
/**
 * The text lies at group.notification inside the JSON detail. Copy hangs on it: real text offers
 * the entry, while two spaces count as no text.
 */
const announcement = (text: string) => ({
  contentType: 1519,
  notificationElem: new NotificationElem({ detail: JSON.stringify({ group: { groupID: 'g1', notification: text } }) }),
});
/**
 * Expected to offer copy and reply, unlike the media bundle below, though both are custom
 * messages.
 */
const multiPicture = custom({ customType: 908, data: { count: 1, pictures: [{ sourcePath: '/documents/a.jpg' }] } });
const mediaBundle = custom({ customType: 909, data: { items: [{ isVideo: false }] } });

/** Content types 101 to 119 from another user in a single chat, sent. */
const byType: ReadonlyArray<[number, Partial<MenuFlags>]> = [
  [101, { copy: true, reply: true }],
  [102, { copy: true, reply: true, addAsFace: true }],
  [103, { reply: true }],
  [104, { reply: true }],
  [105, { reply: true }],
  [106, { copy: true, reply: true }],
  [107, {}],
  [108, { reply: true }],
  [109, { reply: true }],
  [110, {}],
  [111, {}],
  [112, {}],
  [113, {}],
  [114, { reply: true }],
  [115, { addAsFace: true }],
  [116, {}],
  [117, {}],
  [118, {}],
  [119, {}],
];

/**
 * Each byType row lists only what it adds to talk, since its flags are spread last: 115 with
 * addAsFace becomes delete, forward, multiSelect and addAsFace. Every row's message carries the
 * text 'hi', whatever its type.
 */
export const menuFlagCases: readonly MenuFlagCase[] = [
  ...byType.map(([contentType, flags]) => ({
    name: `content type ${contentType}`,
    chat: 'single' as const,
    message: { contentType, textElem: new TextElem({ content: 'hi' }) },
    menu: true,
    flags: { ...talk, ...flags },
  })),
  { name: 'a group notice', chat: 'owner', message: { contentType: 1501 }, menu: true, flags: none },
  {
    name: 'an announcement notice with its text',
    chat: 'member',
    message: announcement('明天开会'),
    menu: true,
    flags: { ...none, copy: true },
  },
  { name: 'an announcement notice without text', chat: 'member', message: announcement('  '), menu: true, flags: none },
  {
    name: 'a burn-after-reading text',
    chat: 'single',
    message: { contentType: 101, ...burn },
    menu: true,
    flags: { ...none, delete: false, copy: true, reply: true },
  },
  {
    name: 'a burn-after-reading picture',
    chat: 'single',
    message: { contentType: 102, ...burn },
    menu: true,
    flags: { ...none, delete: false, copy: true, reply: true },
  },
  {
    name: 'a call record',
    chat: 'single',
    message: custom({ customType: 901, data: { type: 'audio', state: 'success', duration: 3 } }),
    menu: true,
    flags: none,
  },
  {
    name: 'a tag notice with text',
    chat: 'single',
    message: custom({ customType: 903, data: { text: '通知' } }),
    menu: true,
    flags: { ...talk, copy: true, reply: true },
  },
  {
    name: 'a tag notice with voice',
    chat: 'single',
    message: custom({ customType: 903, data: { url: '/velmar/data/a.m4a', duration: 3 } }),
    menu: true,
    flags: { ...talk, forward: false },
  },
  {
    name: 'a multi-picture message to an admin',
    chat: 'admin',
    message: multiPicture,
    menu: true,
    flags: { ...talk, copy: true, reply: true, pin: true },
  },
  {
    name: 'a media bundle to the owner',
    chat: 'owner',
    message: mediaBundle,
    menu: true,
    flags: { ...talk, pin: true },
  },
  {
    name: 'another custom message to the owner',
    chat: 'owner',
    message: custom({ customType: 906, data: {} }),
    menu: true,
    flags: talk,
  },
  {
    name: 'a sent text to a member',
    chat: 'member',
    message: { contentType: 101 },
    menu: true,
    flags: { ...talk, copy: true, reply: true },
  },
  {
    name: 'a sent text to an admin',
    chat: 'admin',
    message: { contentType: 101 },
    menu: true,
    flags: { ...talk, copy: true, reply: true, pin: true },
  },
  {
    name: 'a text still being sent, to an admin',
    chat: 'admin',
    message: { contentType: 101, status: 1, sendID: 'me' },
    menu: true,
    flags: { ...talk, copy: true, reply: true },
  },
  {
    name: 'a text that failed, to the owner',
    chat: 'owner',
    message: { contentType: 101, status: 3, sendID: 'me' },
    menu: true,
    flags: { ...talk, copy: true, reply: true },
  },
  {
    name: 'a picture in a group with capture protection',
    chat: 'protected group',
    message: { contentType: 102 },
    menu: true,
    flags: { ...talk, reply: true, addAsFace: true },
  },
  {
    name: 'a text while the group is muted for the user',
    chat: 'muted group',
    message: { contentType: 101 },
    menu: true,
    flags: { ...talk, copy: true },
  },
  {
    name: 'a text after the user was removed',
    chat: 'removed',
    message: { contentType: 101 },
    menu: false,
    flags: { ...talk, copy: true },
  },
];

/** A started chat of the case's kind; the caller closes it. */
export function menuCaseChat(kind: MenuChat): ChatLogic {
  const { logic } = startChat(kind === 'single' ? {} : { conversationInfo: groupConversation() });
  // The ID must stay 'me': cases about the user's own messages use it as sendID, while the default
  // sender is 'peer'.
  Object.assign(logic.imController, { selfInfo: new FullUserInfo({ userID: 'me', nickname: '我' }) });
  if (kind === 'single') return logic;
  // Every group kind other than owner and admin falls through to 20, so the protected, muted and
  // removed cases all run as an ordinary member.
  logic.members.selfRoleLevel = kind === 'owner' ? 100 : kind === 'admin' ? 60 : 20;
  // The own member record has come: the speaking rights can be judged.
  logic.members.groupPermissionReady = true;
  // Changes the picture case's copy flag only: content type 102 offers copy in the single chat but
  // not here, while forward stays.
  if (kind === 'protected group') logic.members.captureProtected = true;
  if (kind === 'muted group') logic.members.groupStatus = GroupStatus.allMuted;
  if (kind === 'removed') {
    logic.members.membershipChecked = true;
    logic.members.isJoinedGroup = false;
  }
  return logic;
}

/** The case's message, from another user and sent unless the case says otherwise. */
export function menuCaseMessage(fields: Partial<Message>): Message {
  // The case's fields come last and so win: status 3 with sendID 'me' gives the user's own failed
  // message. No contentType is set here, so each case brings its own.
  return testMessage({ clientMsgID: 'm1', sendID: 'peer', status: 2, sendTime: 1_700_000_000_000, seq: 3, ...fields });
}
