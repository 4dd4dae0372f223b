/*
 * Checks that a notice template filled with members and texts comes back as spans in reading
 * order, with links on members only. The cases concentrate on texts that look like the internal
 * markers, since those must never become someone's link.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { GroupMembersInfo } from '../../im/records/group-info';
import type { HintSpan } from './hint-line';
import { buildMemberLinkedText } from './member-linked-text';

const member = (userID: string, nickname: string) => new GroupMembersInfo({ userID, nickname });
/**
 * Writes a linked span as "[name|userID]" and plain text as it is, so one string shows order, text
 * and link targets.
 */
const shape = (spans: HintSpan[]) =>
  spans.map((span) => (span.link === undefined ? span.text : `[${span.text}|${span.link.userID}]`)).join('');

const me = fixedLoginUser('me');

beforeEach(() => setCurrentLocale('en_US'));

describe('buildMemberLinkedText', () => {
  it('links the operator and each listed member, the text between them plain', () => {
    const spans = buildMemberLinkedText(
      '%s invited %s into the group',
      [member('op', 'Olga'), [member('a', 'Ann'), member('me', 'Me'), member('c', 'Cid')]],
      me,
    );
    expect(shape(spans)).toBe('[Olga|op] invited [Ann|a]、[You|me]、[Cid|c] into the group');
  });

  it.each([
    ['a plain single marker', '__velmar_user_marker_0__'],
    ['a plain list marker', '__velmar_user_marker_0_0__'],
  ])('keeps a value text spelling %s as text, never as a link', (_, spelled) => {
    const spans = buildMemberLinkedText('%s renamed the group to %s', [member('op', 'Olga'), `x${spelled}y`], me);
    expect(shape(spans)).toBe(`[Olga|op] renamed the group to x${spelled}y`);
    expect(spans.filter((span) => span.link !== undefined)).toHaveLength(1);
  });

  // A source fixed at 0 gives twelve zeros, and attempt 0 adds a thirteenth, which is the prefix
  // this value holds. The search moves on to attempt 1, whose prefix ends in "1_" and is not in
  // the text.
  it('stays sound when the random part repeats what a value holds', () => {
    const spells = '__velmar_user_marker_0000000000000_0__';
    const spans = buildMemberLinkedText('%s set %s', [member('op', 'Olga'), spells], me, () => 0);
    expect(shape(spans)).toBe(`[Olga|op] set ${spells}`);
  });

  // No empty span precedes the name, because text before a marker is added only when there is
  // some.
  it('leaves a member without an ID as plain text', () => {
    expect(buildMemberLinkedText('%s joined', [member('', 'Nobody')], me)).toEqual([
      { text: 'Nobody' },
      { text: ' joined' },
    ]);
  });
});
