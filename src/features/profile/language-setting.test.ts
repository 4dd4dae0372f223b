/*
 * Runs LanguageSetupLogic against in-memory stores and follows a language choice from the tap to
 * the stored number, the marked row and the active locale. Storage is rebuilt before each test, so
 * a number saved by one cannot mark a row in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentLocale, setCurrentLocale } from '../../core/i18n/translate';
import { DataSp, DataSpStore, installDataSp } from '../../core/storage/data-sp';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { LanguageSetupLogic } from './appearance/language-setup-logic';
import { getLanguageSetting, languageSettingKey } from './language-setting';

/**
 * Read through a closure at the time the logic asks, so a test can set it before choosing.
 */
let device: string | undefined;

beforeEach(async () => {
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(),
      openSecureStore: async () => new MemorySecureStore(),
    }),
  );
  await DataSp.open();
  device = 'zh-CN';
  setCurrentLocale('zh_CN');
});

afterEach(() => setCurrentLocale(undefined));

/**
 * The order is follow the device, Chinese, English; the expected arrays depend on it.
 */
const flags = (logic: LanguageSetupLogic) => [logic.followSystem, logic.chinese, logic.english];

describe('LanguageSetupLogic', () => {
  // With 0 the locale comes from the device tag, so "en-GB" becomes "en_GB", and a device without
  // a tag gives "en_US". With 1 or 2 the device tag has no say.
  it.each<[number, string | undefined, string, boolean[]]>([
    [2, 'zh-CN', 'en_US', [false, false, true]],
    [1, 'en-US', 'zh_CN', [false, true, false]],
    [0, 'en-GB', 'en_GB', [true, false, false]],
    // A device language without a table falls back when looked up; the choice still follows the device.
    [0, 'fr-FR', 'fr_FR', [true, false, false]],
    [0, undefined, 'en_US', [true, false, false]],
  ])(
    'select(%d) on a %s device stores it, marks one row and switches to %s at once',
    async (value, tag, locale, marks) => {
      device = tag;
      const loaded: string[] = [];
      const logic = new LanguageSetupLogic({
        deviceLocale: () => device,
        loadTable: async (locale) => void loaded.push(locale),
      });
      logic.onInit();
      await logic.select(value);
      expect(loaded).toEqual([locale]);
      expect(getLanguageSetting()).toBe(value);
      expect(flags(logic)).toEqual(marks);
      expect(currentLocale()).toBe(locale);
    },
  );

  // A stored 3 is neither 1 nor 2, so it marks the row that follows the device.
  it.each<[number, boolean[]]>([
    [1, [false, true, false]],
    [2, [false, false, true]],
    [3, [true, false, false]],
  ])('a stored %d marks its row when the page opens', async (stored, marks) => {
    await DataSp.setInt(languageSettingKey, stored);
    const logic = new LanguageSetupLogic({ deviceLocale: () => device, loadTable: async () => undefined });
    logic.onInit();
    expect(flags(logic)).toEqual(marks);
  });
});
