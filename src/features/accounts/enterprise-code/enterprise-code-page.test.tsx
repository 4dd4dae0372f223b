/*
 * Renders the enterprise code page over a real EnterpriseCodeLogic and follows its confirm button
 * through one lookup. The services are stubs, and the lookup stays pending until the test calls
 * answerLookup, which makes the loading state observable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { LocatorContext } from '../../../platform/navigation/navigation-context';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { AppController } from '../../../shell/app-controller';
import { EnterpriseCodeLogic, type EnterpriseCodeServices } from '../enterprise-code-logic';
import { EnterpriseCodePage } from './enterprise-code-page';

/**
 * Holds the resolve function of the latest lookup; it does nothing until a lookup has started.
 */
let answerLookup: (department: Record<string, unknown>) => void = () => undefined;

function showPage(services: Partial<EnterpriseCodeServices> = {}) {
  const app = new AppController();
  runInAction(() => {
    app.clientConfig.replace({ enterprise_code_enabled: true });
    app.clientConfigLoaded = true;
  });
  // Given services are spread last, so a test can replace any default stub.
  const logic = new EnterpriseCodeLogic(app, {
    getDepartmentByCode: () => new Promise((resolve) => (answerLookup = resolve)),
    storeDepartmentId: async () => true,
    removeDepartmentId: async () => true,
    replaceAllWith: () => undefined,
    ...services,
  });
  // Without onInit nothing updates canSubmit, and the button would stay disabled.
  logic.onInit();
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  // The page asks for its controller by class, so it has to be registered before rendering.
  locator.put(EnterpriseCodeLogic, logic);
  render(
    <LocatorContext.Provider value={locator}>
      <EnterpriseCodePage />
    </LocatorContext.Provider>,
  );
  return logic;
}

beforeEach(() => setCurrentLocale('zh_CN'));

afterEach(() => {
  setCurrentLocale(undefined);
  vi.restoreAllMocks();
});

describe('EnterpriseCodePage', () => {
  it('confirms only a typed code, and shows progress instead of its text while the lookup runs', async () => {
    const replaceAllWith = vi.fn();
    showPage({ replaceAllWith });
    // Finds the button afresh at each use. The name '确认' holds during loading too, because the
    // spinner carries it as its label.
    const confirm = () => screen.getByRole('button', { name: '确认' }) as HTMLButtonElement;
    fireEvent.change(screen.getByPlaceholderText('请输入企业号'), { target: { value: '  ' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('请输入企业号'), { target: { value: 'HZ-DEV' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    expect(confirm().disabled).toBe(true);
    expect(confirm().getAttribute('aria-busy')).toBe('true');
    // act lets the store step, the navigation and the final re-render finish before the
    // assertions.
    await act(async () => answerLookup({ id: 12 }));
    expect(replaceAllWith).toHaveBeenCalledWith('/login');
    expect(confirm().getAttribute('aria-busy')).toBeNull();
  });
});
