/*
 * Renders the layer around a prompt of its own and a navigator that is only a `preload` spy. The
 * same three-second wait runs before and after the prompt is asked, so the open dialog is the one
 * difference between the two checks.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { PrivacyConsentPrompt } from '../../shell/privacy-consent-prompt';
import { PrivacyConsentLayer } from './privacy-consent-layer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PrivacyConsentLayer', () => {
  it('fetches the login screen while the dialog is read, and nothing while no dialog shows', async () => {
    const preload = vi.fn(async (_path: string) => undefined);
    const navigator = { preload } as unknown as PageNavigator;
    const prompt = new PrivacyConsentPrompt();
    render(
      <NavigatorContext.Provider value={navigator}>
        <PrivacyConsentLayer prompt={prompt} />
      </NavigatorContext.Provider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(preload).not.toHaveBeenCalled();
    // `void` drops the result, so `act` gets no promise back and stays synchronous.
    act(() => void prompt.ask());
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    // Comparing the whole call list also fails on a repeated fetch.
    expect(preload.mock.calls).toEqual([['/login']]);
  });
});
