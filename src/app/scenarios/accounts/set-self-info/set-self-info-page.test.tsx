/*
 * Shows the set-self-info page through the app's own routing and checks what becomes of a typed
 * nickname. The route's binding supplies the logic, the outlet renders the page, and a change in
 * the field is then read back both from the logic in the locator and from the screen. The locale
 * is set before each test because the field and the button are found by their Chinese texts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SetSelfInfoBinding } from '../../../bindings/register-bindings';
import { setCurrentLocale } from '../../../../core/i18n/translate';
import { LocatorContext, NavigatorContext } from '../../../../platform/navigation/navigation-context';
import { PageNavigator } from '../../../../platform/navigation/page-navigator';
import { makeRoute } from '../../../../platform/navigation/route-table';
import { RouterOutlet } from '../../../../platform/navigation/router-outlet';
import { ServiceLocator } from '../../../../platform/navigation/service-locator';
import { SetSelfInfoLogic } from '../../../../features/accounts/set-self-info-logic';
import { SetSelfInfoPage } from '../../../../features/accounts/set-self-info/set-self-info-page';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('SetSelfInfoPage', () => {
  it('keeps the trimmed nickname and shows its first letter in place of a picture', () => {
    // The scheduler given here ignores what it is handed, so nothing scheduled through it runs
    // during the test.
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const navigator = new PageNavigator(locator);
    navigator.setRoutes([makeRoute('/set_self_info', SetSelfInfoPage, { binding: SetSelfInfoBinding })]);
    // The route is pushed before the render, so the outlet has a page to show from its first pass.
    void navigator.push('/set_self_info', { arguments: { phoneNumber: '13800138000', password: 'abc123' } });
    render(
      <LocatorContext.Provider value={locator}>
        <NavigatorContext.Provider value={navigator}>
          <RouterOutlet history={null} />
        </NavigatorContext.Provider>
      </LocatorContext.Provider>,
    );
    const field = screen.getByPlaceholderText('请输入您的昵称');
    expect(field.getAttribute('maxlength')).toBe('16');
    fireEvent.change(field, { target: { value: '  小明 ' } });
    expect(locator.find(SetSelfInfoLogic).nicknameText).toBe('小明');
    // The letter comes from the trimmed name: '  小明 ' begins with a space, while '小明' gives '小'.
    expect(screen.getByText('小')).toBeTruthy();
    expect(screen.getByRole('button', { name: '已完成' })).toBeTruthy();
  });
});
