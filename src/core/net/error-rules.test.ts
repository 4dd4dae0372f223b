/*
 * Checks that the error rules wait for their translations to load, yet still arrive when that load
 * fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTranslationPartLoader } from '../i18n/translate';
import { errorHandlerRules } from './error-rules';

describe('the error rules', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('answer only once their texts are there', async () => {
    // Replaced by the promise's resolver once the loader is called.
    let release = () => {};
    restore = setTranslationPartLoader(
      'errorTexts',
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    let answered = false;
    const rules = errorHandlerRules().then((module) => {
      answered = true;
      return module;
    });
    // Loads the module first, so that only the held texts can still delay the answer.
    await import('./error-handler');
    // A timer turn lets pending promise callbacks run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    release();
    expect(typeof (await rules).ErrorHandler.handle).toBe('function');
  });

  it('still answer when their texts cannot be fetched', async () => {
    restore = setTranslationPartLoader('errorTexts', () => Promise.reject(new Error('offline')));
    await expect(errorHandlerRules()).resolves.toHaveProperty('ErrorHandler');
  });
});
