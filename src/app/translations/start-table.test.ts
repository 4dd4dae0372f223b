/*
 * Compares the partial translation tables with the source code that is drawn before the whole
 * tables arrive, then loads the error and start parts at run time. The first suite reads source
 * files as text and collects the keys they quote; the second goes through the translate module,
 * whose locale, tables and part loader are shared state and are put back afterwards.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  setCurrentLocale,
  setTranslationPartLoader,
  setTranslationTables,
  tr,
  type TranslationTable,
} from '../../core/i18n/translate';
import { errorTextRules } from '../../core/net/error-rules';
import { loadCurrentErrorTexts, loadStartTranslationTable } from './app-translations';
import { enUSErrors } from './en-us-errors';
import { firstScreenEntries, homeEntries, staticClosure } from '../first-screen-sources.test-support';
import { enUS } from './en-us';
import { enUSHome } from './en-us-home';
import { enUSStart } from './en-us-start';
import { zhCN } from './zh-cn';
import { zhCNHome } from './zh-cn-home';
import { zhCNErrors } from './zh-cn-errors';
import { zhCNStart } from './zh-cn-start';

// The error rules, which load with their own part once something fails.
const errorRuleEntries = ['core/net/error-handler.ts', 'core/net/error-texts.ts', 'core/net/error-code-table.ts'];

describe('the parts of the tables drawn before the whole arrives', () => {
  it.each([
    ['the first screens', firstScreenEntries, enUSStart, zhCNStart],
    ['the home', homeEntries, enUSHome, zhCNHome],
    ['the error rules', errorRuleEntries, { ...enUSStart, ...enUSErrors }, { ...zhCNStart, ...zhCNErrors }],
  ] as [string, string[], TranslationTable, TranslationTable][])(
    '%s: every key its code names, in both languages, as the whole tables read them',
    (_, entries, en, zh) => {
      const used = new Set<string>();
      for (const file of staticClosure(entries)) {
        if (file.includes('/translations/')) continue;
        // Finds single-quoted words only: a key built at run time or written in double quotes goes
        // unnoticed here.
        for (const [, key] of readFileSync(file, 'utf8').matchAll(/'([A-Za-z_]\w*)'/g)) {
          // A quoted word counts as a key when the English table owns it; `hasOwn` keeps inherited
          // names such as 'toString' out.
          if (Object.hasOwn(enUS, key!)) used.add(key!);
        }
      }
      // Without this floor, a closure or pattern that found nothing would let the next expectation
      // pass on an empty set.
      expect(used.size).toBeGreaterThan(50);
      expect([...used].filter((key) => !Object.hasOwn(en, key))).toEqual([]);
      expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
      const whole = { en: enUS as TranslationTable, zh: zhCN as TranslationTable };
      // Parts repeat texts of the whole tables, so a text edited in one place alone fails here.
      for (const key of Object.keys(en)) expect([whole.en[key], whole.zh[key]]).toEqual([en[key], zh[key]]);
    },
  );
});

describe('the error texts', () => {
  it("come before the rules answer and stay beside the first screens' part, whichever arrives first", async () => {
    // Empty tables make the first lookup below miss, which shows that the text comes from the
    // loaded part.
    const restoreTables = setTranslationTables({});
    const restoreLoader = setTranslationPartLoader('errorTexts', loadCurrentErrorTexts);
    setCurrentLocale('zh_CN');
    try {
      expect(tr('networkRequestFailedRetryLater')).toBe('networkRequestFailedRetryLater');
      const { networkFallbackText } = await errorTextRules();
      expect(networkFallbackText()).toBe(zhCNErrors.networkRequestFailedRetryLater);
      // Loaded second on purpose: the start part must join the error texts already there, not
      // replace them.
      await loadStartTranslationTable('zh_CN');
      expect([tr('welcome'), tr('networkRequestFailedRetryLater')]).toEqual([
        zhCNStart.welcome,
        zhCNErrors.networkRequestFailedRetryLater,
      ]);
    } finally {
      setCurrentLocale(undefined);
      restoreLoader();
      restoreTables();
    }
  });
});
