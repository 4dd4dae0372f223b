/*
 * Pins the wording that `classifyErrorText` gives for sample texts and codes, along with the
 * reading of ban reasons and the parsing and formatting of waits. Most wording cases run in both
 * languages; the recognition cases run without a locale, so that they can compare translation
 * keys. The locale is shared module state, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import { classifyErrorText, extractBanReason } from './feedback-rules';
import { formatWaitDuration, parseWaitSeconds } from './wait-time';

// Without this reset a locale left by one test would make the key comparisons below receive
// translated sentences.
afterEach(() => setCurrentLocale(undefined));

describe('classifyErrorText', () => {
  // Several rows guard the order of the rules. "account status check unavailable" with 20030 must
  // not read as a ban, and "maintenance_readonly" with 20016 must not read as a rate limit. The
  // waits show both sources: an empty text with 20019 uses 3 seconds, while wait_seconds=90 is
  // shown as 2分钟. The unit stays Chinese in the English sentences too.
  it.each([
    // [text, code, zh_CN, en_US]
    [
      '',
      20019,
      '发送过于频繁，请等待约3秒后再试',
      'You are sending messages too frequently. Please wait about 3秒 and try again.',
    ],
    [
      '请等待 2 分钟',
      20016,
      '操作过于频繁，请等待约2分钟后再试',
      'Operations are too frequent. Please wait about 2分钟 and try again.',
    ],
    [
      'limited, wait_seconds=90',
      20016,
      '操作过于频繁，请等待约2分钟后再试',
      'Operations are too frequent. Please wait about 2分钟 and try again.',
    ],
    [
      'risk_reason_duplicate_message',
      undefined,
      '请勿重复发送相同内容，请等待约1分钟后再试或修改内容',
      'Please do not send the same content repeatedly. Wait about 1分钟 or edit the content.',
    ],
    [
      'account forbidden: read-only mode enabled, spam',
      undefined,
      '账号已被封禁，当前仅支持查看数据。封禁原因：spam',
      'Your account has been banned. You can view data only for now. Reason: spam',
    ],
    [
      'account forbidden: read-only mode enabled',
      undefined,
      '账号已被封禁，当前仅支持查看数据',
      'Your account has been banned. You can view data only for now.',
    ],
    [
      'anything',
      20030,
      '账号已被封禁，当前仅支持查看数据',
      'Your account has been banned. You can view data only for now.',
    ],
    [
      'account status check unavailable',
      20030,
      '账号状态校验失败，请稍后重试',
      'Failed to check the account status. Please try again later.',
    ],
    [
      '',
      20031,
      '系统维护中，当前仅支持查看数据，暂不支持操作',
      'System maintenance is in progress. You can view data only for now.',
    ],
    [
      'maintenance_readonly',
      20016,
      '系统维护中，当前仅支持查看数据，暂不支持操作',
      'System maintenance is in progress. You can view data only for now.',
    ],
    [
      'red packet is preparing',
      undefined,
      '红包准备中，请稍后再试',
      'The red packet is being prepared. Please try again later.',
    ],
  ])('%j code %s', (text, code, zh, en) => {
    setCurrentLocale('zh_CN');
    expect(classifyErrorText(text, code)).toBe(zh);
    setCurrentLocale('en_US');
    expect(classifyErrorText(text, code)).toBe(en);
  });

  // No code is passed, so each row must be recognised from its text alone, including "code:
  // 20035", where the number stands inside the text.
  it.each([
    ['insufficient benefit wallet balance', 'fbBenefitWalletInsufficientBalance'],
    ['Insufficient wallet balance', 'fbWalletInsufficientBalance'],
    ['message_revoke_not_sender_nor_admin', 'fbRevokeOnlyOwnMessage'],
    ['code: 20035', 'nicknameAllDigits'],
    ['user already in group', 'fbAlreadyInGroup'],
    ['camera permission denied', 'fbMissingSystemPermission'],
    ['请输入身份证号', 'fbPlsEnterIdCardNumber'],
  ])('%s is recognised as %s', (text, key) => {
    // With no locale the lookup answers the key itself, which shows which rule matched.
    expect(classifyErrorText(text)).toBe(key);
  });

  it('keeps the server sentence naming the members who refuse invitations', () => {
    // The lead-in before the sentence and the line after the break must both be dropped, while the
    // names stay.
    const text = '邀请失败：以下成员已设置禁止被拉入群：张三、李四\n请联系对方';
    expect(classifyErrorText(text, 20034)).toBe('以下成员已设置禁止被拉入群：张三、李四');
    expect(classifyErrorText('refuseInviteToGroup')).toBe('fbInviteRefusedByPrivacy');
  });

  it('answers nothing rather than an empty text', () => {
    // "red packet" alone is not enough, because the red packet rules need a second phrase beside
    // it. 10003 has no rule, so the caller is left to choose the text.
    expect(classifyErrorText('red packet')).toBeUndefined();
    expect(classifyErrorText('', undefined)).toBeUndefined();
    expect(classifyErrorText('something unexpected', 10003)).toBeUndefined();
  });
});

describe('ban reasons and waits', () => {
  // Covers trimming, the Chinese marker, a marker with nothing after it, and the standard
  // read-only phrase in capitals, which is not a reason.
  it.each([
    ['blocked, reason: fraud ', 'fraud'],
    ['账号已被封禁，封禁原因：广告', '广告'],
    ['账号已被封禁，封禁原因:', undefined],
    ['Account Forbidden: READ-ONLY MODE ENABLED', undefined],
    ['', undefined],
  ])('%j -> %s', (text, reason) => {
    expect(extractBanReason(text)).toBe(reason);
  });

  // A zero amount is not a wait: "0 分钟" is passed over for the 30秒 after it, and "retry-after: 0"
  // falls to the 3 seconds of code 20019. With no amount in the text, a code without a default
  // gives undefined.
  it.each([
    ['请 0 分钟后，30秒', undefined, 30],
    ['retry-after: 0, cooldown 5', 20019, 3],
    ['cooldown=7', undefined, 7],
    ['nothing', 20022, 60],
    ['nothing', 12345, undefined],
  ])('%j code %s waits %s s', (text, code, seconds) => {
    expect(parseWaitSeconds(text, code)).toBe(seconds);
  });

  // The edges of the format: 0 is raised to 1秒, 59 stays in seconds, 60 switches to minutes, and
  // 90 becomes 2 minutes rather than 1.
  it.each([
    [0, '1秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [90, '2分钟'],
  ])('%s s reads %s in both languages', (seconds, text) => {
    setCurrentLocale('zh_CN');
    expect(formatWaitDuration(seconds)).toBe(text);
    setCurrentLocale('en_US');
    expect(formatWaitDuration(seconds)).toBe(text);
  });
});
