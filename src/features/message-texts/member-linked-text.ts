import type { LoginUser } from '../../core/session/login-user';
import { random, randomHex, type RandomSource } from '../../core/time/random';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { GroupMembersInfo } from '../../im/records/group-info';
import type { HintSpan } from './hint-line';
import { memberNameOrYou } from './notification-text-names';

/** A placeholder's value: one member, a list of members (joined with "、"), or a text put in as it is. */
export type MemberPlaceholderValue = GroupMembersInfo | readonly GroupMembersInfo[] | string;

const markerPrefix = '__velmar_user_marker_';

/**
 * A marker prefix no text of this call holds: a value (a group name, a nickname) spelling out a plain marker
 * must not turn into someone else's member link.
 */
function callMarkerPrefix(template: string, values: readonly MemberPlaceholderValue[], source: RandomSource): string {
  const texts = [template, ...values.filter((value): value is string => typeof value === 'string')];
  for (let attempt = 0; ; attempt += 1) {
    const prefix = `${markerPrefix}${randomHex(12, source)}${attempt}_`;
    if (!texts.some((text) => text.includes(prefix))) return prefix;
  }
}

function isMemberList(value: MemberPlaceholderValue): value is readonly GroupMembersInfo[] {
  return Array.isArray(value);
}

/** A member as a name span: tappable when it has a user ID and a name, else plain. */
export function memberSpan(member: GroupMembersInfo, loginUser: LoginUser): HintSpan {
  const name = memberNameOrYou(member, loginUser);
  const userID = member.userID ?? '';
  if (userID === '' || name === '') return { text: name };
  return {
    text: name,
    link: {
      userID,
      ...(member.nickname === undefined ? {} : { nickname: member.nickname }),
      ...(member.faceURL === undefined ? {} : { faceURL: member.faceURL }),
      check: true,
    },
  };
}

/**
 * Fills a notice text's placeholders in order, members as markers, then cuts the filled text at the markers:
 * each becomes the member's name span, the text between stays plain. Markers keep a name that itself holds
 * "%s" or another member's name from being read as part of the template.
 */
export function buildMemberLinkedText(
  template: string,
  values: readonly MemberPlaceholderValue[],
  loginUser: LoginUser,
  source: RandomSource = random,
): HintSpan[] {
  const prefix = callMarkerPrefix(template, values, source);
  const markerPattern = new RegExp(`${prefix}(\\d+)(?:_(\\d+))?__`, 'g');
  const filled = formatPlaceholders(
    template,
    values.map((value, index) => {
      if (typeof value === 'string') return value;
      if (isMemberList(value)) return value.map((_, at) => `${prefix}${index}_${at}__`).join('、');
      return `${prefix}${index}__`;
    }),
  );
  const spans: HintSpan[] = [];
  let last = 0;
  for (const match of filled.matchAll(markerPattern)) {
    const value = values[Number(match[1])];
    const member =
      value === undefined || typeof value === 'string'
        ? undefined
        : isMemberList(value)
          ? value[Number(match[2] ?? -1)]
          : match[2] === undefined
            ? value
            : undefined;
    if (member === undefined) continue;
    if (match.index > last) spans.push({ text: filled.slice(last, match.index) });
    spans.push(memberSpan(member, loginUser));
    last = match.index + match[0].length;
  }
  if (last < filled.length) spans.push({ text: filled.slice(last) });
  return spans;
}
