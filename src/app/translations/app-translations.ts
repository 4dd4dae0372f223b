import { enUS } from './en-us';
import { zhCN } from './zh-cn';

/** The two translation tables of the app, keyed by locale name. */
export class AppTranslations {
  get keys(): Readonly<Record<string, Readonly<Record<string, string>>>> {
    return { en_US: enUS, zh_CN: zhCN };
  }
}
