import { translationPartReady } from '../i18n/translate';

// The error rules and their texts are read only when something fails: both load then, not with the first
// screen, and the rules answer only once their texts are there, so no toast shows a bare key.
async function withTexts<T>(rules: Promise<T>): Promise<T> {
  const [module] = await Promise.all([rules, translationPartReady('errorTexts')]);
  return module;
}

export const errorHandlerRules = () => withTexts(import('./error-handler'));
export const errorTextRules = () => withTexts(import('./error-texts'));
export const errorCodeRules = () => withTexts(import('./error-code-table'));
