/*
 * Renders the recovery page with a real ForgotPasswordLogic and canned services, then drives it as
 * a user would. showPage registers the logic in a service locator, from which the page takes its
 * controller. The tests follow the code path up to an enabled button, and the question path
 * through loading, answering fields and a changed number.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { LocatorContext, NavigatorContext } from '../../../platform/navigation/navigation-context';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { AppController } from '../../../shell/app-controller';
import { ForgotPasswordLogic, type PasswordRecoveryServices } from '../forgot-password-logic';
import { ForgotPasswordPage } from './forgot-password-page';

/**
 * Every call succeeds without a network. The three questions are just enough for the logic to
 * accept them.
 */
const services: PasswordRecoveryServices = {
  sendVerificationCode: async () => true,
  checkVerificationCode: async () => undefined,
  getRecoveryQuestions: async () => [
    { key: 'city', text: '您童年时居住的城市是?' },
    { key: 'pet', text: '您的第一只宠物叫什么名字?' },
    { key: 'teacher', text: '您最喜欢的老师姓什么?' },
  ],
  // Stands for a dismissed captcha, which would end a question load; the captcha switch is unset
  // in these tests, so it is not reached.
  openCaptcha: async () => undefined,
  pickAreaCode: async () => undefined,
  // Runs the task directly, without an overlay.
  runWithLoading: (_operation, task) => task(),
  open: () => undefined,
};

/**
 * onInit is called by hand before rendering, because the logic is put into the locator ready-made
 * and its fields must be registered first.
 */
function showPage(): ForgotPasswordLogic {
  const app = new AppController();
  // Marked as loaded so that the question load skips the configuration request and its wait.
  runInAction(() => (app.clientConfigLoaded = true));
  const logic = new ForgotPasswordLogic(app, services);
  logic.onInit();
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  locator.put(ForgotPasswordLogic, logic);
  render(
    <LocatorContext.Provider value={locator}>
      <NavigatorContext.Provider value={new PageNavigator(locator)}>
        <ForgotPasswordPage />
      </NavigatorContext.Provider>
    </LocatorContext.Provider>,
  );
  return logic;
}

/**
 * Looks the button up afresh on each call and throws if it is absent, so finding it is already a
 * check of its label.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

// The tests find elements by their Chinese texts, so the locale has to be set before anything
// renders.
beforeEach(() => setCurrentLocale('zh_CN'));

afterEach(() => {
  setCurrentLocale(undefined);
  vi.restoreAllMocks();
});

describe('ForgotPasswordPage', () => {
  it('offers the next step by code once the phone and the code are typed', () => {
    showPage();
    expect(button('下一步').disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('请输入您的手机号'), { target: { value: '13812345678' } });
    fireEvent.change(screen.getByPlaceholderText('请输入您的验证码'), { target: { value: '123456' } });
    expect(button('下一步').disabled).toBe(false);
  });

  it('fetches the questions on the question road and then shows one answer field each', async () => {
    showPage();
    fireEvent.click(screen.getByRole('tab', { name: '密保找回' }));
    expect(screen.getByText('输入手机号后获取密保问题')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入您的验证码')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('请输入您的手机号'), { target: { value: '13812345678' } });
    // The async act lets the load's chain of promises settle and the page redraw before the next
    // expectation.
    await act(async () => fireEvent.click(button('获取密保问题')));
    expect(screen.getByText('您的第一只宠物叫什么名字?')).toBeTruthy();
    expect(screen.getAllByPlaceholderText('请输入密保答案')).toHaveLength(3);
    // Enabled although all three answers are empty: the logic checks them on tap.
    expect(button('下一步').disabled).toBe(false);

    // Another number asks for its own questions.
    fireEvent.change(screen.getByPlaceholderText('请输入您的手机号'), { target: { value: '13812345679' } });
    // The changed phone text triggers the logic's reaction, which clears the questions and turns
    // the button back into the fetch button.
    expect(screen.queryAllByPlaceholderText('请输入密保答案')).toHaveLength(0);
    expect(button('获取密保问题')).toBeTruthy();
  });
});
