/*
 * Checks how the announcement logic cuts text to its maximum and how the emoji panel shares the
 * screen with the editor's focus. The tests build a real logic object over stub services and drive
 * it through its public methods. An edit reaches the length check through the listener that
 * `onInit` adds to the editor, so the tests never call `enforceMaxLength` themselves. Editing also
 * needs `canEdit`, which stays false until `loadEditorInfo` has found the current user among the
 * members.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { GroupAnnouncementLogic, type GroupAnnouncementServices } from './group-announcement-logic';

function setUp(
  configuredMax: number | undefined,
  overrides: Partial<GroupAnnouncementServices> = {},
): GroupAnnouncementLogic {
  // Overrides are spread last, so a test replaces just the services it cares about.
  const services: GroupAnnouncementServices = {
    getGroupsInfo: () => Promise.resolve([]),
    getGroupMembersInfo: () => Promise.resolve([]),
    currentUserID: () => 'alice',
    // An undefined maximum hands back the caller's fallback, which is how the 5000 case reaches
    // the logic's own default.
    configInt: (_key, fallback) => configuredMax ?? fallback,
    setNotification: () => Promise.resolve(),
    announceGroupInfo: () => undefined,
    confirmDelete: () => Promise.resolve(false),
    runWithLoading: (_context, task) => task(),
    toast: () => undefined,
    openWebLink: () => false,
    close: () => undefined,
    nowMs: () => Date.now(),
    // The scheduled task never runs, so the delayed focus of `startEditing` stays out of the focus
    // calls that the panel test records.
    later: () => () => undefined,
    ...overrides,
  };
  const logic = new GroupAnnouncementLogic(GroupInfo.fromJson({ groupID: 'g1', notification: '<b>Hi</b>' }), services);
  // Must run before any edit: it loads the stored HTML into the editor and attaches the length
  // check. Without it a paste would be neither cut nor counted.
  logic.onInit();
  return logic;
}

// Characters that take several code units: a family, a flag, a letter with a combining accent.
const wide = ['👨‍👩‍👧', '🇨🇳', 'e\u0301', '字'];

/**
 * `count` is in graphemes, not code units: one round of the four samples is 4 graphemes but 8 + 4
 * + 2 + 1 = 15 code units.
 */
function paste(count: number): string {
  return Array.from({ length: count }, (_, index) => wide[index % wide.length]).join('');
}

describe('GroupAnnouncementLogic.enforceMaxLength', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 27, 3, 4, 5));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the default of 5000', undefined, 5000],
    ['a configured maximum', 10, 10],
    ['a configured maximum above 5000, held at 5000', 9000, 5000],
  ])('keeps the first graphemes of a longer paste under %s', (_name, configured, kept) => {
    // With a maximum of 10 the text grows to 2 + 17 = 19 graphemes and is cut to "Hi" plus 8
    // pasted ones. That is 32 code units, so a cut by string length would give a different text.
    const logic = setUp(configured);
    // The paste goes after the two characters already there.
    logic.editor.replaceSelection(paste(kept + 7));
    const shown = Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(logic.editor.text));
    expect(shown).toHaveLength(kept);
    expect(logic.editor.text).toBe('Hi' + paste(kept - 2));
    expect(logic.charCount).toBe(kept);
    // One style per code unit stays beside the cut text, the bold start kept.
    expect(logic.editor.styles).toHaveLength(logic.editor.text.length);
    expect(logic.editor.styleAt(0).bold).toBe(true);
    expect(logic.editor.selection).toEqual({ base: logic.editor.text.length, extent: logic.editor.text.length });
  });

  // The boundary case: 2 + 4 graphemes equal the maximum of 6, and the cut starts only above it.
  it('leaves a text at the maximum as it is', () => {
    const logic = setUp(6);
    logic.editor.replaceSelection(paste(4));
    expect(logic.editor.text).toBe('Hi' + paste(4));
    expect(logic.charCount).toBe(6);
  });
});

describe('GroupAnnouncementLogic emoji panel', () => {
  async function ownerEditing(): Promise<{ logic: GroupAnnouncementLogic; focus: string[] }> {
    const owner = GroupMembersInfo.fromJson({ groupID: 'g1', userID: 'alice', roleLevel: 100 });
    const logic = setUp(undefined, { getGroupMembersInfo: () => Promise.resolve([owner]) });
    const focus: string[] = [];
    logic.focus = { focus: () => focus.push('focus'), blur: () => focus.push('blur') };
    // Awaited because `startEditing` returns at once while `canEdit` is false.
    await logic.loadEditorInfo();
    return { logic, focus };
  }

  it('opens only in the editor, hands the focus over each way, and goes with the keyboard or a cancel', async () => {
    const { logic, focus } = await ownerEditing();
    logic.toggleEmojiPanel();
    // On the board the toggle returns before it touches the focus, hence the empty record.
    expect([logic.emojiPanelVisible, focus]).toEqual([false, []]);

    logic.startEditing();
    logic.toggleEmojiPanel();
    // The keyboard goes away before the panel takes its place, and comes back when it closes.
    expect([logic.emojiPanelVisible, focus]).toEqual([true, ['blur']]);
    logic.toggleEmojiPanel();
    expect([logic.emojiPanelVisible, focus]).toEqual([false, ['blur', 'focus']]);

    logic.toggleEmojiPanel();
    // Stands in for the view's focus event, which closes the panel without asking for focus again.
    logic.hideEmojiPanelOnFocus();
    expect(logic.emojiPanelVisible).toBe(false);
    logic.toggleEmojiPanel();
    logic.cancelEditing();
    expect([logic.emojiPanelVisible, logic.boardMode]).toEqual([false, true]);
  });

  it('types a picked emoji at the caret in the style of the character before it, and counts it once', async () => {
    const { logic } = await ownerEditing();
    logic.startEditing();
    // A bold "H" before a plain "i"; the caret between them.
    logic.editor.setHtml('<b>H</b>i');
    logic.editor.select(1);
    logic.toggleEmojiPanel();
    logic.insertEmoji('👍');
    expect(logic.editor.text).toBe('H👍i');
    expect(logic.editor.styles.map((style) => style.bold)).toEqual([true, true, true, false]);
    // Both threes count different things: the caret is in code units (1 for "H", 2 for the emoji),
    // the character count in graphemes ("H", the emoji, "i").
    expect(logic.editor.selection).toEqual({ base: 3, extent: 3 });
    expect(logic.charCount).toBe(3);
    expect(logic.editor.toHtml()).toBe('<strong>H👍</strong>i');
  });
});
