/*
 * Renders the share page with a real ShareReceiveLogic in a locator and checks what a user would
 * see for a filled and an empty payload. renderPage registers the logic and supplies the route.
 * The progress test then sets the logic's observable fields directly, so no picker or send takes
 * part.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { LocatorContext, RouteContext } from '../../../platform/navigation/navigation-context';
import type { PageRoute } from '../../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';
import type { AppController } from '../../../shell/app-controller';
import { ExternalShareItem, ExternalShareItemType, SharePayload } from './share-payload';
import { ShareReceiveLogic } from './share-receive-logic';
import { ShareReceivePage } from './share-receive-page';
import { newShareReceiveTag } from './share-receive-tags';
import { ShareSendProgress } from './share-send';

/** The page for the payload, its logic registered under the page's own tag as the binding does. */
function renderPage(payload: SharePayload): ShareReceiveLogic {
  // One object serves as tag key and route arguments. Tags are looked up by identity, so an equal
  // copy would find no tag and the page would miss this logic.
  const args = { payload };
  const locator = new ServiceLocator();
  const logic = locator.put(
    ShareReceiveLogic,
    new ShareReceiveLogic({} as AppController, () => args, {
      navigator: testNavigator(),
      sendPayload: () => Promise.reject(new Error('no send in this test')),
    }),
    {
      tag: newShareReceiveTag(args),
    },
  );
  const route = { id: 1, path: '/share_receive', arguments: args } as unknown as PageRoute;
  render(
    <LocatorContext.Provider value={locator}>
      <RouteContext.Provider value={route}>
        <ShareReceivePage />
      </RouteContext.Provider>
    </LocatorContext.Provider>,
  );
  return logic;
}

// The expected labels are written out in Chinese, so the locale is fixed before each render.
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('the share page', () => {
  it('lists the shared items and the text, and shows the progress of a running job', () => {
    const logic = renderPage(
      new SharePayload(
        'files',
        [
          new ExternalShareItem(ExternalShareItemType.file, '/docs/a.pdf', 'application/pdf', undefined, 2048),
          new ExternalShareItem(ExternalShareItemType.image, '/pics/b.png'),
        ],
        'see both',
      ),
    );
    expect(screen.getByText('a.pdf')).toBeTruthy();
    expect(screen.getByText('b.png')).toBeTruthy();
    // With items present the summary shows their count, so the text stands once, in its own card;
    // getByText would throw on two matches.
    expect(screen.getByText('see both')).toBeTruthy();
    expect((screen.getByRole('button', { name: '选择聊天' }) as HTMLButtonElement).disabled).toBe(false);

    // act flushes the observer's new render before the checks below read the page.
    act(() =>
      runInAction(() => {
        logic.sending = true;
        // One message done and half of the next out of four: (1 + 0.5) / 4 = 0.375, shown rounded
        // down as 37%.
        logic.progress = new ShareSendProgress(1, 4, 50);
      }),
    );
    expect(screen.getByText('37%')).toBeTruthy();
    expect(screen.getByTestId('share-progress').textContent).toContain('1/4');
    expect((screen.getByRole('button', { name: '正在发送…' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('says there is nothing to share and offers no send for an empty payload', () => {
    renderPage(SharePayload.empty);
    expect(screen.getByText('没有可分享的内容')).toBeTruthy();
    expect((screen.getByRole('button', { name: '选择聊天' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
