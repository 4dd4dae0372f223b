// Unit tests read real texts: both tables are installed up front instead of loaded on demand.
import { installTranslationTable } from '../src/core/i18n/translate';
import { enUS } from '../src/app/translations/en-us';
import { zhCN } from '../src/app/translations/zh-cn';

installTranslationTable('en_US', enUS);
installTranslationTable('zh_CN', zhCN);
