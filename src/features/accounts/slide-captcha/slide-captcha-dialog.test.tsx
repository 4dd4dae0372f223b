/*
 * Opens the real dialog through showSlideCaptcha inside a mounted ModalLayer, so the pointer
 * handlers, the controller and the modal presenter are tested together; only the services, the
 * navigator and the object URL functions are fakes. Elements are found by role and by their
 * Chinese labels, which is why the locale is set first. The presenter is shared by all the tests,
 * so whatever a test leaves open is closed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { NavigatorContext } from '../../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { ModalLayer } from '../../../widgets/overlays/modal-layer';
import { modalPresenter } from '../../../widgets/overlays/modal-presenter';
import type { SlideCaptchaServices } from './slide-captcha-controller';
import { showSlideCaptcha } from './slide-captcha-dialog';

const png = btoa('\x89PNG\r\n\x1a\nfake');

/**
 * Built anew for each test so that call counts start at zero, and a test can swap a single reply
 * on its own copy.
 */
function services() {
  return {
    requestChallenge: vi.fn<SlideCaptchaServices['requestChallenge']>(async () => ({
      captchaId: 'c1',
      backgroundImage: png,
      pieceImage: png,
    })),
    requestVerification: vi.fn<SlideCaptchaServices['requestVerification']>(async () => ({
      captchaTicket: 'ticket-1',
    })),
    resolveDomainAgain: vi.fn(async () => null),
    wait: vi.fn(async () => undefined),
    screenWidth: () => 375,
  };
}

function mountLayer() {
  // Supplies just a current entry and a back hook that returns an empty function; the cast stands
  // for the rest of the navigator.
  const navigator = { current: { id: 1 }, addBackHook: () => () => undefined } as unknown as PageNavigator;
  render(
    <NavigatorContext.Provider value={navigator}>
      <ModalLayer />
    </NavigatorContext.Provider>,
  );
}

async function open(fake: SlideCaptchaServices) {
  let result!: Promise<string | undefined>;
  // The async act lets the load begun by the dialog settle and render, so callers find the
  // finished puzzle, or the error view, on return.
  await act(async () => {
    result = showSlideCaptcha('login', fake);
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // the caller's await last until the dialog closes.
  return { result };
}

/** A horizontal drag of the pointer from `fromX` by `steps`, released at the end. */
function drag(element: Element, fromX: number, steps: number[]) {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: fromX, button: 0 });
  let x = fromX;
  for (const step of steps) {
    // Events carry absolute positions, so the steps are added up here and the track works out the
    // differences again.
    x += step;
    fireEvent.pointerMove(element, { pointerId: 1, clientX: x });
  }
  fireEvent.pointerUp(element, { pointerId: 1, clientX: x });
}

beforeEach(() => {
  setCurrentLocale('zh_CN');
  // Replaced so that the tests can count how many URLs are made and released.
  URL.createObjectURL = vi.fn(() => `blob:captcha-${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  act(() => modalPresenter.closeAll());
  setCurrentLocale(undefined);
});

describe('SlideCaptchaDialog', () => {
  it('shows the puzzle as a labelled dialog and closes with the ticket after the handle is dragged', async () => {
    mountLayer();
    const fake = services();
    const { result } = await open(fake);
    expect(screen.getByRole('dialog', { name: '请完成拖动验证' })).toBeTruthy();
    const handle = screen.getByRole('slider', { name: '滑块' });
    expect(screen.getByRole('group', { name: '滑动轨道' }).contains(handle)).toBe(true);
    // Both pictures go through object URLs.
    expect(URL.createObjectURL).toHaveBeenCalledTimes(2);

    // The first step moves the handle part of the way and the second runs far past the end, where
    // the controller holds it. The async act also covers the verification and the closing that
    // follow.
    await act(async () => drag(handle, 20, [100, 10_000]));
    await expect(result).resolves.toBe('ticket-1');
    // At 375 wide the picture is 287 px of 320: the end of the track is canvas minus piece.
    const [, captchaId, offsetX] = fake.requestVerification.mock.calls[0]!;
    expect(captchaId).toBe('c1');
    expect(offsetX).toBeCloseTo(320 - 52, 9);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing unmounts both images, and each one releases its URL as it goes.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2);
  });

  it('ignores a drag that starts on the track beside the handle', async () => {
    mountLayer();
    const fake = services();
    await open(fake);
    // The pointer handlers sit on the handle, a child of the track, and events bubble upwards
    // only, so these never reach them.
    await act(async () => drag(screen.getByRole('group', { name: '滑动轨道' }), 200, [50]));
    expect(fake.requestVerification).not.toHaveBeenCalled();
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('0');
  });

  it('answers nothing to a tap outside and sends no request after it', async () => {
    mountLayer();
    let answer!: (value: unknown) => void;
    const fake = services();
    // The reply stays open until the test calls answer, which keeps the dialog in its loading
    // state while the tap outside closes it.
    fake.requestChallenge.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result } = await open(fake);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByTestId('modal-scrim'));
    await expect(result).resolves.toBeUndefined();
    // The reply comes after closing, so the load stops before the pictures are stored and no image
    // is rendered.
    await act(async () => answer({ captchaId: 'c1', backgroundImage: png, pieceImage: png }));
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(fake.requestVerification).not.toHaveBeenCalled();
  });

  it('shows the error view after three failed loads and starts again from its refresh button', async () => {
    mountLayer();
    const fake = services();
    fake.requestChallenge
      .mockRejectedValueOnce(new Error('a'))
      .mockRejectedValueOnce(new Error('b'))
      .mockRejectedValueOnce(new Error('c'));
    await open(fake);
    expect(screen.getByText('网络异常请稍后再试！')).toBeTruthy();
    // These are the three attempts of a single load. The queued rejections are then used up, so
    // the fourth request gets the normal reply.
    expect(fake.requestChallenge).toHaveBeenCalledTimes(3);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '刷新' })));
    expect(fake.requestChallenge).toHaveBeenCalledTimes(4);
    expect(screen.queryByText('网络异常请稍后再试！')).toBeNull();
    expect(screen.getByRole('button', { name: '换一张' })).toBeTruthy();
  });
});
