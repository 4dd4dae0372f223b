import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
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
import { enUS } from './en-us';
import { enUSHome } from './en-us-home';
import { enUSStart } from './en-us-start';
import { zhCN } from './zh-cn';
import { zhCNHome } from './zh-cn-home';
import { zhCNErrors } from './zh-cn-errors';
import { zhCNStart } from './zh-cn-start';

const srcRoot = resolve(__dirname, '../..');
// What the first screens draw with: the start-up, the splash with the consent, and the login page.
const firstScreenEntries = [
  'main.tsx',
  'app/routes/start-routes.ts',
  'features/accounts/login/login-page.tsx',
  'app/bindings/login-binding.ts',
];
// What a logged-in start draws the home with: the session side, the saved login and the home's page and binding.
const homeEntries = [
  ...firstScreenEntries,
  'app/start-up/session-start.ts',
  'features/accounts/session-login.ts',
  'features/home/home-page.tsx',
  'app/home/home-controllers.ts',
];
// The error rules, which load with their own part once something fails.
const errorRuleEntries = ['core/net/error-handler.ts', 'core/net/error-texts.ts', 'core/net/error-code-table.ts'];

function resolveImport(from: string, spec: string): string | undefined {
  const base = join(dirname(from), spec);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base].find(
    (path) => existsSync(path) && /\.tsx?$/.test(path),
  );
}

/** The source files the entries import statically (`import type` and `import()` are not followed). */
function staticClosure(entries: readonly string[]): Set<string> {
  const seen = new Set(entries.map((entry) => join(srcRoot, entry)));
  const queue = [...seen];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(
      /^(?:import|export)\s+(?!type\b)[^;]*?\sfrom\s+'(\.[^']+)'|^import\s+'(\.[^']+)'/gms,
    )) {
      const target = resolveImport(file, match[1] ?? match[2]!);
      if (target !== undefined && !seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return seen;
}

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
        for (const [, key] of readFileSync(file, 'utf8').matchAll(/'([A-Za-z_]\w*)'/g)) {
          if (Object.hasOwn(enUS, key!)) used.add(key!);
        }
      }
      expect(used.size).toBeGreaterThan(50);
      expect([...used].filter((key) => !Object.hasOwn(en, key))).toEqual([]);
      expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
      const whole = { en: enUS as TranslationTable, zh: zhCN as TranslationTable };
      for (const key of Object.keys(en)) expect([whole.en[key], whole.zh[key]]).toEqual([en[key], zh[key]]);
    },
  );
});

describe('the error texts', () => {
  it("come before the rules answer and stay beside the first screens' part, whichever arrives first", async () => {
    const restoreTables = setTranslationTables({});
    const restoreLoader = setTranslationPartLoader('errorTexts', loadCurrentErrorTexts);
    setCurrentLocale('zh_CN');
    try {
      expect(tr('networkRequestFailedRetryLater')).toBe('networkRequestFailedRetryLater');
      const { networkFallbackText } = await errorTextRules();
      expect(networkFallbackText()).toBe(zhCNErrors.networkRequestFailedRetryLater);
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
