/*
 * Holds the English and Chinese tables to one shape, then checks the lookup and the choice of
 * locale. The English table's keys serve as the list that the table checks walk, so a row added
 * there is covered at once and needs its Chinese counterpart. The current locale and the loaded
 * tables belong to the translate module and outlive a test: the `tr` suite clears the locale after
 * each test, and the loading test puts the tables back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { chooseAppLocale, normalizeLocaleTag } from '../../core/i18n/app-locale';
import { loadTranslationTable } from './app-translations';
import { enUS } from './en-us';
import { hasTranslationTable, setCurrentLocale, setTranslationTables, tr } from '../../core/i18n/translate';
import { zhCN } from './zh-cn';
import type { TranslationKey } from '../../core/i18n/translate';

// The English table is the key list.
const translationKeys = Object.keys(enUS) as TranslationKey[];

// Texts the product shows in Chinese as they stand, whatever the interface language.
const fixedChineseTexts: readonly TranslationKey[] = [
  'riskUnlockTitle',
  'kickPlatformConfirmTitle',
  'kickPlatformConfirmScope',
  'kickPlatformConfirmSelf',
  'largeGroupUpgradeRequired',
  'largeGroupReadOnlyMode',
  'linkCannotOpen',
  'groupPermissionSyncingHint',
  'groupPermissionSyncFailedHint',
  'fileUnavailable',
  'downloadNotReady',
  'systemFileNoApp',
  'systemFileNoAccess',
  'systemFileGone',
  'networkConnectionFailed',
  'networkRequestTimedOut',
  'serverBusyRetryLater',
  'networkRequestFailed',
  'loginExpiredLogInAgain',
  'noAccessPermission',
  'requestedResourceNotFound',
  'networkRequestFailedRetryLater',
  'groupCreateFailedRetryLater',
  'loginFailedRetryLater',
  'operationFailedRetryLater',
  'requestTimedOutTryLater',
  'networkCertificateErrorTryLater',
  'serviceUnavailableTryLater',
  'requestCancelled',
  'networkConnectionErrorCheckNetwork',
  'requestFailed',
  'waitDurationSeconds',
  'waitDurationMinutes',
  'onlineStatusIp',
  'accountBannedByAdminReadOnly',
  'accountBannedByAdminReadOnlyWithReason',
  'uploadResultNotMediaReference',
  'splashSlogan',
  'privacyConsentTitle',
  'privacyConsentSubtitle',
  'privacyConsentIntro',
  'privacyConsentPurpose',
  'privacyConsentAccountTitle',
  'privacyConsentAccountDescription',
  'privacyConsentMessagingTitle',
  'privacyConsentMessagingDescription',
  'privacyConsentSecurityTitle',
  'privacyConsentSecurityDescription',
  'privacyConsentNote',
  'imageEditorCrop',
  'imageEditorUndo',
  'imageEditorRedo',
  'imageEditorStrokeWidth',
  'imageEditorPickColor',
  'imageEditorCropFailed',
  'imageEditorRenderFailed',
  'imageEditorReadFailed',
  'cameraPermissionAskAgain',
  'cameraPermissionOpenSystemSettings',
  'cancelEdit',
  'quoteBarPicturesAndVideos',
  'unknown',
  'messageEditedTime',
  'chatAppearanceSampleTime',
  'chatFontSizePreview',
  'biometricReason',
  'searchingEllipsis',
  'noContent',
  'chooseDate',
  'datePickerDayLabel',
  'datePickerMonthTitle',
  'datePickerMonday',
  'datePickerTuesday',
  'datePickerWednesday',
  'datePickerThursday',
  'datePickerFriday',
  'datePickerSaturday',
  'datePickerSunday',
  'pictureUrlEmpty',
  'pictureContentMissing',
  'voiceUrlEmpty',
  'fileUrlEmpty',
  'customMessageContentMissing',
  'favoriteTextEmpty',
  'favoriteParseFailed',
  'favoriteTypeNotSendable',
  'favoritePickerTitle',
  'favoritePickerSearchHint',
  'favoriteNotSendable',
  'favoritePickerSelected',
  'favoritePickerSend',
  'voiceUploadFailed',
  'pictureFileGone',
  'mediaUploadServiceUnavailable',
  'fileUploadFailed',
  'videoUnplayableTryDownload',
  'videoLoadFailed',
  'pictureLoadFailed',
  'checkin',
  'groupCheckinReminderChannel',
  'groupCheckinReminderChannelDescription',
  'privacyConsentDecline',
  'privacyConsentAgree',
  'privacyConsentUserAgreement',
  'privacyConsentPrivacyPolicy',
  'networkNoOperationPermission',
  'networkLoginStateInvalid',
  'searchFailedRetryLater',
  'registrationFailedRetryLater',
  'quoteBarFiles',
  'imageEditorTitle',
  'imageEditorDone',
  'datePickerCancel',
  'datePickerConfirm',
];

const tables = { en_US: enUS, zh_CN: zhCN } as const;
const locales = ['en_US', 'zh_CN'] as const;

/**
 * Splitting gives one piece more than there are marks: '%s invited %s' falls into three pieces, so
 * it counts 2, and a text without marks counts 0.
 */
function placeholderCount(text: string): number {
  return text.split('%s').length - 1;
}

describe('translation tables', () => {
  it('refuses, when the code is compiled, a key the English table lacks', () => {
    setCurrentLocale('en_US');
    // @ts-expect-error no table holds this key
    expect(tr('noSuchTranslationKey')).toBe('noSuchTranslationKey');
  });

  it.each(locales)('%s holds exactly the key list, in its order', (locale) => {
    // Arrays compare by position, so a row must stand at the same place in both tables; a right
    // key in the wrong place fails as well.
    expect(Object.keys(tables[locale])).toEqual([...translationKeys]);
  });

  it('gives every key the same number of placeholders in both languages', () => {
    // The same arguments fill either language, so a text with fewer marks would lose a value and
    // one with more would have a mark left without one.
    const mismatched = translationKeys.filter((key) => placeholderCount(enUS[key]) !== placeholderCount(zhCN[key]));
    expect(mismatched).toEqual([]);
    // Pins how many English rows take a value. Adding or removing such a row, or giving a plain
    // row its first mark, means changing this number too.
    expect(translationKeys.filter((key) => placeholderCount(enUS[key]) > 0)).toHaveLength(186);
  });

  it.each(locales)('%s has no empty text, line break or other placeholder form', (locale) => {
    // `%(?!s)` catches a percent sign not followed by s, so '%d' and a plain '100%' both fail. The
    // trim also refuses texts made of spaces alone, and three marks is the most a text may have.
    const bad = Object.entries(tables[locale]).filter(
      ([, text]) => text.trim() === '' || /[\r\n]/.test(text) || /%(?!s)/.test(text) || placeholderCount(text) > 3,
    );
    expect(bad).toEqual([]);
  });

  it('has Chinese in every Chinese row that is more than a placeholder or a name', () => {
    // The ranges cover CJK punctuation, the common ideographs and the full-width forms, so a row
    // whose only Chinese mark is a full-width comma still passes.
    const latinOnly = translationKeys.filter((key) => !/[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/.test(zhCN[key]));
    // An exact list works both ways: a new Latin-only row must be added, and a listed row that
    // gains Chinese must be taken out. Sorting both sides leaves the order free.
    expect(latinOnly.sort()).toEqual(
      [
        'atTa',
        'groupAnnouncementCharacters',
        'ipLabel',
        'aboutVersionLine',
        'ipadDevice',
        'productName',
        // The wallet's currency code, its sign and the ID label are the same marks in both languages.
        'walletCurrency',
        'walletYuanSign',
        'walletUserIDPrefix',
      ].sort(),
    );
  });

  it('keeps Chinese characters out of the English table, but for the texts shown as they stand in both', () => {
    // Narrower than the test above: ideographs alone count here, so full-width punctuation in an
    // English text is not reported.
    const chineseInEnglish = translationKeys.filter((key) => /[\u4e00-\u9fff]/.test(enUS[key]));
    expect(chineseInEnglish.filter((key) => !fixedChineseTexts.includes(key))).toEqual([]);
  });

  it('gives each text shown as it stands the same text in both tables', () => {
    // Both tables carry a copy of these texts, so an edit to one copy must be made in the other
    // too.
    expect(fixedChineseTexts.filter((key) => enUS[key] !== zhCN[key])).toEqual([]);
  });

  // Samples pinned letter by letter, spaces included: the Chinese `deletedByFriendHint` ends in a
  // space, and trimming it would fail the row.
  it.each([
    ['home', 'Messages', '消息'],
    ['contacts', 'Contacts', '通讯录'],
    ['workingCircle', 'Work Circle', '朋友圈'],
    ['live', 'Live', '直播'],
    ['mine', 'Mine', '我的'],
    ['userPlaceholder', 'User', '用户'],
    ['plsEnterPassword', 'Please enter your password', '请输入您的密码'],
    [
      'systemMaintenanceReadonly',
      'System maintenance is in progress. You can view data only for now.',
      '系统维护中，当前仅支持查看数据，暂不支持操作',
    ],
    [
      'systemMaintenanceMessageSendBlocked',
      'System maintenance is in progress. Please wait; messages cannot be sent right now.',
      '系统维护中，请耐心等待，暂时无法发送消息',
    ],
    ['welcome', 'Welcome to Quorvi', '欢迎使用Quorvi'],
    ['muteGroupNtf', '%s enabled group mute', '%s 开启了群禁言'],
    [
      'reportUserDescription',
      'You want to report user "%s", please select a reason:',
      '您要举报用户"%s"，请选择举报原因：',
    ],
    [
      'deletedByFriendHint',
      '%s enabled friend verification. You are not their friend yet.',
      '%s开启了好友验证，你还不是他的好友 ',
    ],
    ['atTa', '@Mention', '@TA'],
  ] as const)('%s reads %j / %j', (key, english, chinese) => {
    expect(enUS[key]).toBe(english);
    expect(zhCN[key]).toBe(chinese);
  });

  // Neither locale has a table of its own: zh_TW is served by the table of its language, zh_CN,
  // and fr_FR, with no French table, by en_US.
  it.each([
    ['zh_TW', 'zh_CN', 'en_US'],
    ['fr_FR', 'en_US', 'zh_CN'],
  ])('loads only the table serving %s (%s), not %s', async (locale, loaded, notLoaded) => {
    // Starts from no tables, so what is found afterwards was loaded by this test and not by an
    // earlier one.
    const restore = setTranslationTables({});
    try {
      await loadTranslationTable(locale);
      expect(hasTranslationTable(loaded)).toBe(true);
      expect(hasTranslationTable(notLoaded)).toBe(false);
    } finally {
      restore();
    }
  });
});

describe('tr', () => {
  // The locale outlives a test; without this reset, the test of an unset locale would see the one
  // left by the case before it.
  afterEach(() => setCurrentLocale(undefined));

  it.each([
    ['zh_CN', 'home', '消息'],
    ['en_US', 'home', 'Messages'],
    // No table of its own: falls back to English.
    ['fr_FR', 'home', 'Messages'],
    // Same language, other country: the Chinese table.
    ['zh_TW', 'contacts', '通讯录'],
    ['zh', 'mine', '我的'],
    ['en_GB', 'mine', 'Mine'],
    ['zh_CN', 'fbRiskAccountLocked', 'fbRiskAccountLocked'],
    ['en_US', 'fbSecurityQuestionRequired', 'fbSecurityQuestionRequired'],
  ])('in %s, %s reads %s', (locale, key, text) => {
    setCurrentLocale(locale);
    // The cast is needed because the rows give plain strings, while `tr` accepts known keys.
    expect(tr(key as TranslationKey)).toBe(text);
  });

  // Even a key with a text in both tables comes back as it is: the lookup needs a locale before it
  // falls back to English.
  it('answers the key itself while no locale is set', () => {
    expect(tr('home')).toBe('home');
  });

  it.each([
    ['en_US', '3 pieces'],
    ['zh_CN', '3条'],
  ])('fills nPieces with 3 in %s', (locale, text) => {
    setCurrentLocale(locale);
    expect(formatPlaceholders(tr('nPieces'), [3])).toBe(text);
  });

  it('fills several placeholders in their order', () => {
    setCurrentLocale('zh_CN');
    // Marks are filled from left to right: 甲 takes the first and 乙 the second, so swapping them
    // would tell who invited whom the wrong way round.
    expect(formatPlaceholders(tr('invitedJoinGroupNtf'), ['甲', '乙'])).toBe('甲 邀请 乙 加入群聊');
  });
});

describe('chooseAppLocale', () => {
  // Settings 1 and 2 fix Chinese and English whatever the device says; the others tried here (0,
  // 3, -1, undefined) follow the device. Its tag keeps language and region and drops the script:
  // 'zh-Hans-CN' gives zh_CN, while 'zh-Hant' has no region and gives zh. The old code iw becomes
  // he, a numeric region such as 419 stays, and a missing tag or '*' ends at en_US.
  it.each([
    [1, 'fr-FR', 'zh_CN'],
    [2, 'zh-CN', 'en_US'],
    [0, 'zh-CN', 'zh_CN'],
    [3, 'fr-FR', 'fr_FR'],
    [undefined, 'en-GB', 'en_GB'],
    [-1, 'zh-Hans-CN', 'zh_CN'],
    [0, 'zh-Hant', 'zh'],
    [0, 'iw-IL', 'he_IL'],
    [0, 'es-419', 'es_419'],
    [0, '', 'en_US'],
    [0, undefined, 'en_US'],
    [0, '*', 'en_US'],
  ])('setting %s with device %j gives %s', (setting, device, locale) => {
    expect(chooseAppLocale(setting, device)).toBe(locale);
  });

  it('reads underscores and any letter case', () => {
    // Language goes to lower case and region to upper case, the form the tables' names have.
    expect(normalizeLocaleTag('EN_us')).toBe('en_US');
  });
});
