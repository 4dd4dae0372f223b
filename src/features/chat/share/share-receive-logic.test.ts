/*
 * Drives ShareReceiveLogic against a real page stack and app controller, with the contact picker
 * and the send replaced by stubs. openPage puts the share page on the stack, runs the start hook
 * and hands back the logic, the navigator and a reader for the page's result. The tests then call
 * send or close and look at what the stubs received, at the toast in the shared toastState and at
 * whether the page is still current.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toastState } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { FullUserInfo } from '../../../core/users/user-records';
import { appLocator } from '../../../platform/navigation/app-navigation';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { makeRoute } from '../../../platform/navigation/route-table';
import { AppController } from '../../../shell/app-controller';
import { ExternalShareItem, ExternalShareItemType, SharePayload } from './share-payload';
import { ShareReceiveLogic, type SharePayloadSend, type ShareReceiveDeps } from './share-receive-logic';

const textShare = new SharePayload('notes', [], 'hello');
const fileShare = new SharePayload('files', [
  new ExternalShareItem(ExternalShareItemType.file, '/a.pdf'),
  new ExternalShareItem(ExternalShareItemType.image, '/b.png'),
]);

async function app(config: Record<string, boolean> = {}): Promise<AppController> {
  const controller = new AppController();
  await controller.applyClientConfig(config);
  return controller;
}

/** The share page open on a page stack of its own; `closed` gets the page's result once it is gone. */
async function openPage(
  payload: unknown,
  deps: Partial<Omit<ShareReceiveDeps, 'navigator'>>,
  config = {},
) {
  const navigator = new PageNavigator(appLocator);
  navigator.setRoutes([makeRoute('/home', () => null), makeRoute('/share_receive', () => null)]);
  void navigator.push('/home');
  // The word 'open' marks a page that has not closed, since a page closed without a result yields
  // undefined.
  let result: unknown = 'open';
  // Not awaited: the promise settles when the page leaves the stack, so waiting here would never
  // reach the test.
  void navigator.push('/share_receive').then((value) => (result = value));
  const logic = new ShareReceiveLogic(await app(config), () => ({ payload }), {
    sendPayload: () => Promise.reject(new Error('no send in this test')),
    ...deps,
    navigator,
  });
  // Until this runs the logic holds the empty payload, and send would return at once.
  logic.onInit();
  return { logic, navigator, result: () => result };
}

const picked =
  (customEx = '') =>
  async () => ({ checkedList: [new FullUserInfo({ userID: 'u1' })], customEx });
const lastToast = () => toastState.current?.text;

// toastState outlives a test, so a toast left up would be read by the next one's lastToast.
afterEach(() => toastState.dismiss());

describe('ShareReceiveLogic', () => {
  it.each([
    ['no payload', undefined, SharePayload.empty],
    ['a plain object in place of a payload', { source: 'x', items: [] }, SharePayload.empty],
    ['a share payload', textShare, textShare],
  ])('with %s takes the payload in its start hook', async (_, payload, expected) => {
    const { logic } = await openPage(payload, {});
    expect(logic.payload).toBe(expected);
  });

  it.each([
    ['items', fileShare, formatCount(2)],
    ['only text', textShare, 'hello'],
    ['nothing', SharePayload.empty, tr('externalShare')],
  ])('sums up %s', async (_, payload, text) => {
    const { logic } = await openPage(payload, {});
    expect(logic.summaryText).toBe(text);
  });

  it('sends to the chosen targets with the trimmed leave message, then toasts and closes with true', async () => {
    const calls: unknown[][] = [];
    const send: SharePayloadSend = async (leave, onProgress, payload, targets) => {
      calls.push([leave, payload, targets.length]);
      // A failed check here throws into send's own catch, so the test would break at the success
      // toast below.
      expect(logicRef.sending).toBe(true);
    };
    const { logic, result } = await openPage(textShare, { pickTargets: picked('  see this  '), sendPayload: send });
    const logicRef = logic;
    await logic.send();
    expect(calls).toEqual([['see this', textShare, 1]]);
    expect(lastToast()).toBe(tr('shareSendSuccess'));
    // One turn of the microtask queue lets openPage's then callback store the result.
    await Promise.resolve();
    expect(result()).toBe(true);
  });

  it('does nothing when the picker is left without a choice', async () => {
    let sends = 0;
    const { logic, navigator } = await openPage(textShare, {
      // No result means no targets, so send returns before it reads customEx or sets sending.
      pickTargets: async () => undefined,
      sendPayload: async () => void (sends += 1),
    });
    await logic.send();
    expect([sends, logic.sending, navigator.current?.path]).toEqual([0, false, '/share_receive']);
  });

  it('shows a failure, keeps the page and lets the user try again', async () => {
    const { logic, navigator } = await openPage(textShare, {
      pickTargets: picked(),
      sendPayload: async () => {
        throw new Error('upload refused');
      },
    });
    await logic.send();
    expect(navigator.current?.path).toBe('/share_receive');
    // The finally block in send clears both fields, so its guard on sending lets a second try
    // through.
    expect([logic.sending, logic.progress]).toEqual([false, undefined]);
    expect(lastToast()).toBeDefined();
    expect(lastToast()).not.toBe(tr('shareSendSuccess'));
  });

  it('closes without sending when sharing is switched off, and refuses the back arrow while sending', async () => {
    let picks = 0;
    const off = await openPage(textShare, { pickTargets: async () => void (picks += 1) }, { app_share_enabled: false });
    await off.logic.send();
    await Promise.resolve();
    // Undefined in place of 'open' shows that the page closed without a result; the switch is read
    // before the picker opens.
    expect([picks, off.result()]).toEqual([0, undefined]);

    let finish: () => void = () => undefined;
    const busy = await openPage(textShare, {
      pickTargets: picked(),
      sendPayload: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const sending = busy.logic.send();
    // A timer turn lets send pass its awaits and reach the stub. Without it sending would still be
    // false, close would take the page away, and finish would still be the empty function.
    await new Promise((resolve) => setTimeout(resolve, 0));
    busy.logic.close();
    expect(busy.navigator.current?.path).toBe('/share_receive');
    finish();
    await sending;
  });
});

function formatCount(count: number): string {
  return formatPlaceholders(tr('shareFilesHint'), [count]);
}
