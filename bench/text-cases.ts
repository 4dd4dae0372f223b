import { setCurrentLocale, tr, type TranslationKey } from '../src/core/i18n/translate';
import { enUS } from '../src/app/translations/en-us';
import { formatChatTime } from '../src/core/text/time-labels';
import { nowMs } from '../src/platform/time/clock';
import type { BenchCase } from './harness';

const frameMs = 16;
const count = 1000;

/** What a screen of list rows renders: translated texts and message time labels. */
export function textCases(): BenchCase[] {
  const translationKeys = Object.keys(enUS) as TranslationKey[];
  const keys = Array.from({ length: count }, (_, i) => translationKeys[i % translationKeys.length]!);
  const now = nowMs();
  // Spread over two years so every label branch (today ... earlier years) is taken.
  const stamps = Array.from({ length: count }, (_, i) => now - Math.floor((i / count) ** 3 * 730 * 86_400_000));
  const lookup = (locale: string): BenchCase => ({
    name: `tr ${count} keys (${locale})`,
    iterations: 200,
    budgetMs: frameMs,
    run: () => {
      setCurrentLocale(locale);
      return keys.map((key) => tr(key));
    },
  });
  return [
    lookup('zh_CN'),
    // A regional variant the tables lack falls back through the language scan.
    lookup('zh_TW'),
    {
      name: `formatChatTime ${count} stamps`,
      iterations: 200,
      budgetMs: frameMs,
      run: () => {
        setCurrentLocale('zh_CN');
        return stamps.map((stamp) => formatChatTime(stamp));
      },
    },
  ];
}
