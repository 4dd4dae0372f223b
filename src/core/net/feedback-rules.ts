/*
 * Recognises known server and platform conditions from an error's text and code, and gives the
 * translated sentence for each. `classifyErrorText` builds one Subject and offers it to the
 * ordered `rules` list, where the first rule to answer ends the search. Rules work by code, by
 * English phrase in the lower-cased text or by Chinese phrase in the original text, and rate-limit
 * rules also fill in a waiting time. Because many phrases overlap, the position of a rule is part
 * of its meaning.
 */
import { tr, type TranslationKey } from '../i18n/translate';
import { formatPlaceholders } from '../text/format-placeholders';
import { errorCodeText } from './error-code-table';
import { waitText } from './wait-time';

/** The error being judged: its text, that text lower-cased, and its code when it has one. */
interface Subject {
  /**
   * Chinese phrases are searched here, and whatever is quoted back to the user, such as a ban
   * reason or member names, is cut from here to keep its original case.
   */
  readonly text: string;
  readonly lower: string;
  readonly code: number | undefined;
}

/**
 * undefined is the one result that hands the subject on to the next rule; any other value ends the
 * search.
 */
type Rule = (subject: Subject) => string | undefined;

/**
 * Fills the sentence's placeholder with a wait read from the text where there is one: "limited,
 * wait_seconds=90" with code 20016 shows 2分钟, not the default 60 seconds. The default is for texts
 * that name no wait.
 */
function withWait(key: TranslationKey, subject: Subject, defaultSeconds: number): string {
  const wait = waitText(subject.text, subject.code, { defaultSeconds }) ?? '';
  return formatPlaceholders(tr(key), [wait]);
}

/**
 * Phrases must be given in lower case, since the text they are compared with has been lower-cased;
 * one capital letter would keep a phrase from matching.
 */
function lowerHasAny(subject: Subject, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => subject.lower.includes(phrase));
}

/**
 * Compares with the original text, case included. The rules use it for Chinese phrases, where case
 * plays no part.
 */
function textHasAny(subject: Subject, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => subject.text.includes(phrase));
}

/** The first (lower-cased phrase, key) pair whose phrase occurs, tried in order. */
function firstPhrase(subject: Subject, table: ReadonlyArray<readonly [string, TranslationKey]>): string | undefined {
  for (const [phrase, key] of table) if (subject.lower.includes(phrase)) return tr(key);
  return undefined;
}

/**
 * Code 20030 decides alone; otherwise one of the marker phrases must occur. The error handler uses
 * this same test to decide whether to run the banned-account handler, so a new phrase here affects
 * the session as well as the wording.
 */
export function isAccountForbiddenText(text: string, { code }: { code?: number | null } = {}): boolean {
  if (code === 20030) return true;
  const lower = text.toLowerCase();
  return (
    lower.includes('account_forbidden_read_only') ||
    lower.includes('account forbidden') ||
    text.includes('账号已被封禁')
  );
}

/**
 * Takes everything from the marker to the end of the text, trimmed. An empty rest becomes
 * undefined, so that callers choose the sentence without a reason rather than one that ends in
 * nothing.
 */
function restAfter(text: string, index: number, markerLength: number): string | undefined {
  const rest = text.slice(index + markerLength).trim();
  return rest === '' ? undefined : rest;
}

export function extractBanReason(text: string): string | undefined {
  if (text === '') return undefined;
  // Searched without regard to case in the original text, so the index fits the string that is
  // then cut: "blocked, reason: fraud " gives "fraud". Once a marker is found its rest is the
  // answer, even when that is undefined, and later markers are not tried.
  const reasonAt = text.search(/reason:/i);
  if (reasonAt >= 0) return restAfter(text, reasonAt, 'reason:'.length);
  for (const marker of ['封禁原因：', '封禁原因:']) {
    const at = text.indexOf(marker);
    if (at >= 0) return restAfter(text, at, marker.length);
  }
  // Without an explicit reason marker, whatever follows the ban phrase counts as the reason, less
  // the standard read-only wording. "account forbidden: read-only mode enabled, spam" is cut to
  // "read-only mode enabled, spam" and then to "spam". With nothing after the standard wording the
  // result is undefined.
  const forbiddenAt = text.search(/account forbidden:/i);
  if (forbiddenAt < 0) return undefined;
  const rest = text
    .slice(forbiddenAt + 'account forbidden:'.length)
    .trim()
    .replace(/^read-only mode enabled,?\s*/i, '')
    .trim();
  if (rest === '' || rest.toLowerCase() === 'read-only mode enabled') return undefined;
  return rest;
}

/**
 * The second form runs to the end of its line, so it keeps the list of names but not a following
 * line of advice. The first form carries no names and is matched as it stands.
 */
const inviteRefusedSentence = /(对方已设置禁止被拉入群|以下成员已设置禁止被拉入群[^\n]*)/;

/**
 * "insufficient benefit wallet balance" does not contain "insufficient wallet balance" as one run,
 * so neither of the first two rows can take the other's text.
 */
const walletPhrases: ReadonlyArray<readonly [string, TranslationKey]> = [
  ['insufficient benefit wallet balance', 'fbBenefitWalletInsufficientBalance'],
  ['insufficient wallet balance', 'fbWalletInsufficientBalance'],
  ['transfer is disabled for this wallet', 'fbBenefitWalletTransferDisabled'],
  ['amount does not meet minimum transfer amount', 'fbTransferAmountBelowMinimum'],
  ['benefit wallet is frozen', 'fbBenefitWalletFrozen'],
  ['platform wallet is frozen', 'fbPlatformWalletFrozen'],
];

/**
 * Field names such as bankname and cardholder are in lower case because `firstPhrase` searches the
 * lower-cased text.
 */
const withdrawPhrases: ReadonlyArray<readonly [string, TranslationKey]> = [
  ['withdraw is disabled', 'fbWithdrawDisabled'],
  ['withdraw daily limit reached', 'fbWithdrawDailyLimitReached'],
  ['amount does not meet minimum withdraw amount', 'fbWithdrawAmountBelowMinimum'],
  ['bank card holder does not match real name', 'fbBankCardHolderNameMismatch'],
  ['alipay account real name does not match real name', 'fbAlipayRealNameMismatch'],
  ['real name auth not approved', 'fbRealNameNotApproved'],
  ['amount must be greater than 0', 'fbAmountMustBePositive'],
  ['bank card not found', 'fbBankCardNotFound'],
  ['address not found', 'fbAddressNotFound'],
  ['withdraw record not found', 'fbWithdrawRecordNotFound'],
  ['net amount must be greater than 0', 'fbWithdrawNetAmountInvalid'],
  ['bankname, cardholder and bankcardno are required', 'fbPaymentAccountIncomplete'],
  ['receivername, mobile and detailaddress are required', 'fbShippingAddressIncomplete'],
  ['receivername, mobile and fulladdress are required', 'fbShippingAddressIncomplete'],
  ['real name auth cannot save draft in current status', 'fbRealNameStatusLocked'],
  ['real name auth not found', 'fbRealNameRecordNotFound'],
];

const revokePhrases: ReadonlyArray<readonly [string, TranslationKey]> = [
  ['message_revoke_time_limit_exceeded', 'fbRevokeTimeLimitExceeded'],
  ['message_revoke_not_sender_nor_admin', 'fbRevokeOnlyOwnMessage'],
  ['message_revoke_admin_cannot_revoke_admin', 'fbRevokeAdminMessageDenied'],
];

/**
 * Codes whose sentence needs nothing from the text. The rule that reads this map comes after the
 * ban, maintenance and rate-limit rules, so a phrase recognised there wins over the code. 20035
 * also has a text rule further down, for errors that carry the number or phrase only in their
 * text.
 */
const membershipCodeKeys: Readonly<Record<number, TranslationKey>> = {
  1203: 'fbNotInGroup',
  1204: 'fbGroupNotFoundOrDismissed',
  1302: 'chatPeerRejected',
  1303: 'chatNotFriend',
  1402: 'youMuted',
  1403: 'groupMuted',
  20035: 'nicknameAllDigits',
};

/** Ordered: the first rule that answers wins. */
const rules: readonly Rule[] = [
  (s) => (s.lower.includes('account status check unavailable') ? tr('fbAccountStatusCheckFailed') : undefined),
  (s) => {
    // Its place between its neighbours matters. The status-check rule must come before it, because
    // a failed check can arrive with code 20030 and would otherwise be told as a ban. The
    // maintenance rule must come after it, because "account forbidden: read-only mode enabled"
    // also contains "read-only mode", and the Chinese ban text shares 当前仅支持查看数据 with it.
    if (!isAccountForbiddenText(s.text, { code: s.code })) return undefined;
    const reason = extractBanReason(s.text);
    // Two separate sentences are kept, so a ban without a stated reason does not show an empty
    // reason field.
    return reason === undefined
      ? tr('fbAccountForbiddenReadOnly')
      : formatPlaceholders(tr('fbAccountForbiddenReadOnlyWithReason'), [reason]);
  },
  (s) =>
    s.code === 20031 ||
    s.code === 20024 ||
    /(^|\D)20031(\D|$)/.test(s.lower) ||
    lowerHasAny(s, [
      'system_maintenance_blocked',
      'system maintenance blocked',
      'maintenance_readonly',
      'read-only mode',
      'read only mode',
    ]) ||
    s.text.includes('当前仅支持查看数据')
      ? tr('fbSystemMaintenanceReadOnly')
      : undefined,
  (s) =>
    s.lower.includes('group checkin windows cannot overlap') || s.text.includes('签到时间段不能重叠')
      ? tr('groupCheckinWindowOverlap')
      : undefined,
  (s) =>
    s.lower.includes('group checkin supports at most 12 windows') || s.text.includes('最多配置12个签到时间段')
      ? tr('groupCheckinNoAvailableWindow')
      : undefined,
  (s) =>
    s.lower.includes('group checkin window start and end cannot be the same') ||
    s.text.includes('签到时间段开始和结束不能相同')
      ? tr('groupCheckinWindowSameTime')
      : undefined,
  (s) =>
    s.lower.includes('group checkin window time must be between 00:00 and 23:59') ||
    s.text.includes('签到时间必须在 00:00 到 23:59 之间')
      ? tr('groupCheckinWindowInvalid')
      : undefined,
  (s) => {
    // A code listed here outranks the risk phrases tested after it:
    // "risk_reason_duplicate_message" with code 20016 gets the too-frequent sentence, not the
    // duplicate one. The bans and maintenance texts have already been dealt with by this point.
    switch (s.code) {
      case 20016:
        return withWait('fbOperationTooFrequent', s, 60);
      case 20017:
        return withWait('fbRegisterTooFrequent', s, 60);
      case 20018:
        return withWait('fbLoginTooFrequent', s, 60);
      case 20019:
      case 20020:
        // Message limits default to 3 seconds, while the operation, registration, login and
        // duplicate limits default to 60. An empty text with code 20019 therefore asks the user to
        // wait about 3秒.
        return withWait('fbMsgTooFrequentWithDuration', s, 3);
      case 20021:
        // A daily limit and, below, a size limit are told without a waiting time, so they do not
        // go through `withWait`.
        return tr('fbMediaDailyLimited');
      case 20022:
        return withWait('fbDuplicateMessageWithDuration', s, 60);
      case 20023:
        return tr('fbMediaTooLarge');
      case 20028:
      case 20029:
        // The sentence for these two codes is kept in the code table, so it is changed there and
        // not here.
        return errorCodeText(s.code);
      // Other codes, or none, move on to the text rules. Those run from the exact risk phrases to
      // the bare "risk_" one, which occurs inside each "risk_reason_" phrase. If the bare one came
      // first, "risk_reason_duplicate_message" would get the general risk sentence instead of the
      // one about repeated content.
      default:
        return undefined;
    }
  },
  (s) =>
    lowerHasAny(s, ['group_message_rate_limit_exceeded', 'risk_reason_group_message_rate_limit'])
      ? withWait('fbGroupMsgRateLimitedWithDuration', s, 3)
      : undefined,
  (s) => (s.lower.includes('risk_reason_sensitive_words_blocked') ? tr('fbSensitiveWordsBlocked') : undefined),
  (s) =>
    s.lower.includes('risk_reason_message_too_frequent') ? withWait('fbMsgTooFrequentWithDuration', s, 3) : undefined,
  (s) =>
    s.lower.includes('risk_reason_duplicate_message') ? withWait('fbDuplicateMessageWithDuration', s, 60) : undefined,
  (s) =>
    lowerHasAny(s, ['risk_reason_media_too_large', 'media size', 'riskmediatoolarge'])
      ? tr('fbMediaTooLarge')
      : undefined,
  (s) =>
    lowerHasAny(s, ['risk_reason_media_too_frequent', 'media message too frequent', 'riskmediatoofrequent'])
      ? withWait('fbMsgTooFrequentWithDuration', s, 3)
      : undefined,
  (s) =>
    lowerHasAny(s, ['risk_reason_media_daily_limit', 'media daily limit exceeded', 'riskmediadailylimited'])
      ? tr('fbMediaDailyLimited')
      : undefined,
  (s) =>
    lowerHasAny(s, ['risk_', 'riskreason', 'risklogin', 'riskregister', 'risksendcode', 'riskmessage', 'riskmedia'])
      ? withWait('fbRiskControlledWithDuration', s, 60)
      : undefined,
  (s) => firstPhrase(s, revokePhrases),
  (s) => {
    // A missing code is sorted out first because it cannot index the map. Code 1302 gives
    // chatPeerRejected; a code not in the map gives undefined and the text rules go on.
    const key = s.code === undefined ? undefined : membershipCodeKeys[s.code];
    return key === undefined ? undefined : tr(key);
  },
  (s) =>
    /code\W{0,3}20035(\D|$)/.test(s.lower) ||
    lowerHasAny(s, ['nicknamealldigits', 'nickname can not be all digits']) ||
    s.text.includes('昵称不能为纯数字')
      ? tr('nicknameAllDigits')
      : undefined,
  (s) => {
    // Any one of the three signs is enough. With 20034 and "邀请失败：以下成员已设置禁止被拉入群：张三、李四" the answer
    // starts at 以下成员 and keeps both names; "refuseInviteToGroup" alone has no such sentence and
    // gets the general privacy text.
    if (!(s.code === 20034 || s.lower.includes('refuseinvitetogroup') || s.text.includes('禁止被拉入群'))) {
      return undefined;
    }
    // The server's own sentence carries the names of the members concerned.
    return inviteRefusedSentence.exec(s.text)?.[1] ?? tr('fbInviteRefusedByPrivacy');
  },
  (s) =>
    s.code === 20105 || /code\W{0,3}20105(\D|$)/.test(s.lower) || s.text.includes('未开启创建群聊')
      ? tr('fbGroupCreateDisabled')
      : undefined,
  (s) =>
    s.code === 20106 ||
    /code\W{0,3}20106(\D|$)/.test(s.lower) ||
    textHasAny(s, ['无法添加对方为好友', '不允许添加好友'])
      ? tr('fbAddFriendDisabled')
      : undefined,
  (s) => (s.lower.includes('not in group') || s.text.includes('已不在该群') ? tr('fbNotInGroup') : undefined),
  (s) =>
    lowerHasAny(s, ['group not found', 'group dismissed']) || textHasAny(s, ['群聊不存在', '群已解散'])
      ? tr('fbGroupNotFoundOrDismissed')
      : undefined,
  (s) =>
    lowerHasAny(s, ['already friend', 'is already your friend']) || s.text.includes('已经是你的好友')
      ? tr('fbAlreadyFriend')
      : undefined,
  (s) =>
    lowerHasAny(s, ['friend application has already been sent', 'duplicate friend application']) ||
    s.text.includes('好友申请已发送')
      ? tr('fbFriendApplicationSent')
      : undefined,
  (s) =>
    lowerHasAny(s, ['already in group', 'user already in group']) || s.text.includes('已在该群')
      ? tr('fbAlreadyInGroup')
      : undefined,
  (s) =>
    lowerHasAny(s, ['group application has already been sent', 'duplicate group application']) ||
    s.text.includes('入群申请已发送')
      ? tr('fbGroupApplicationSent')
      : undefined,
  (s) =>
    (s.lower.includes('permission') && lowerHasAny(s, ['camera', 'microphone', 'photo', 'storage', 'media library'])) ||
    textHasAny(s, ['相机权限', '麦克风权限', '存储权限', '相册', '照片'])
      ? tr('fbMissingSystemPermission')
      : undefined,
  (s) =>
    s.lower.includes('file not found') || textHasAny(s, ['文件不存在', '文件已被删除'])
      ? tr('fbFileNotFoundOrDeleted')
      : undefined,
  (s) => (s.lower.includes('icloud') ? tr('fbICloudFileNotReady') : undefined),
  (s) =>
    s.lower.includes('red packet count') || s.text.includes('红包个数超出上限')
      ? tr('fbRedPacketCountExceeded')
      : undefined,
  (s) =>
    s.lower.includes('already grabbed') || textHasAny(s, ['已抢过', '已经领取过'])
      ? tr('fbRedPacketAlreadyGrabbed')
      : undefined,
  (s) =>
    s.text.includes('指定接收人') || (s.lower.includes('red packet') && s.lower.includes('not in receiver'))
      ? tr('fbRedPacketNotInReceiverList')
      : undefined,
  (s) =>
    s.text.includes('红包准备中') || (s.lower.includes('red packet') && s.lower.includes('preparing'))
      ? tr('fbRedPacketPreparing')
      : undefined,
  (s) => (s.lower.includes('packetid is empty') ? tr('fbRedPacketParamError') : undefined),
  (s) =>
    lowerHasAny(s, ['wallet_type_invalid', 'wallettype is invalid', 'wallettype only supports'])
      ? tr('fbWalletTypeInvalid')
      : undefined,
  (s) => firstPhrase(s, walletPhrases),
  (s) =>
    (s.lower.includes('pay password') && s.lower.includes('not set')) || s.text.includes('请先设置支付密码')
      ? tr('fbPayPasswordNotSet')
      : undefined,
  (s) => (lowerHasAny(s, ['invalid pay password', 'wrong pay password']) ? tr('fbPayPasswordWrong') : undefined),
  (s) => firstPhrase(s, withdrawPhrases),
  (s) =>
    s.lower.includes('real name auth already submitted') || s.text.includes('实名认证已提交')
      ? tr('fbRealNameAlreadySubmitted')
      : undefined,
  (s) => {
    // Tested first, so a text that asks for both the real name and the ID number leads to the name
    // prompt.
    if (s.text.includes('真实姓名')) return tr('fbPlsEnterRealName');
    if (s.text.includes('请输入身份证号')) return tr('fbPlsEnterIdCardNumber');
    // "请输入18位身份证号" does not contain 请输入身份证号 as one run, so it passes the test above and gets the
    // prompt for a valid number here.
    if (s.text.includes('18位身份证号') || s.lower.includes('correct 18-digit id card')) {
      return tr('fbPlsEnterValidIdCardNumber');
    }
    // When a text mentions both sides of the card, the front is asked for first.
    if (s.text.includes('身份证人像面') || s.lower.includes('id card front')) return tr('fbPlsUploadIdCardFront');
    if (s.text.includes('身份证国徽面') || s.lower.includes('id card back')) return tr('fbPlsUploadIdCardBack');
    return undefined;
  },
  (s) =>
    lowerHasAny(s, [
      'benefit db unavailable',
      'benefit withdraw rule is missing',
      'benefit pii encryption is unavailable',
    ])
      ? tr('fbBenefitServiceUnavailable')
      : undefined,
  (s) => {
    // These two conditions are known only by their Chinese sentences, so an English wording of
    // them is not recognised here.
    if (s.text.includes('实名认证服务暂不可用')) return tr('fbRealNameServiceUnavailable');
    if (s.text.includes('该身份证号已被其他账号提交')) return tr('fbIdCardAlreadyUsed');
    return undefined;
  },
];

/** The user text for a recognised server or platform condition, or undefined when none is recognised. */
export function classifyErrorText(text: string, code?: number | null): string | undefined {
  // Lower-cases the text once for all the rules, and turns a null code into undefined so that
  // rules have only one form of "no code" to test.
  const subject: Subject = { text, lower: text.toLowerCase(), code: code ?? undefined };
  // Order decides between competing signs: "maintenance_readonly" with code 20016 is answered by
  // the third rule, before the switch on codes is reached. A new rule with a broad phrase belongs
  // after the narrower ones it overlaps.
  for (const rule of rules) {
    const result = rule(subject);
    if (result !== undefined) return result;
  }
  // Not an error: undefined tells the caller to go on with its own choice. `handleApiError`, for
  // one, then tries the server's sentence and after it the code table.
  return undefined;
}
