/*
 * Mounts the picker page in a real locator, navigator and router outlet over one fixed page of two
 * favourites, then drives it by clicks. Rows come from the decoded favourites, clicks change the
 * selection in the logic, and confirming calls the spied close, which goes back in the navigator
 * with the chosen favourites. The test thereby follows a choice from the row to the promise that
 * the opening push returned.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { LocatorContext, NavigatorContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { RouterOutlet } from '../../platform/navigation/router-outlet';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { isMultiPictureMessage } from '../chat';
import { FavoriteMessage } from './favorite-message';
import { FavoriteMessagePage } from './favorite-message-page';
import { FavoriteMessagePickerLogic } from './favorite-message-picker-logic';
import { FavoriteMessagePickerPage } from './favorite-message-picker-page';

/**
 * The type is given twice because it is read in two places: sendability comes from the message
 * decoded out of the content, while the record's own field goes into the search text.
 */
const saved = (id: number, message: Record<string, unknown>, summary: string) => ({
  id,
  conversationID: 'si_a_b',
  contentType: message['contentType'],
  summary,
  content: JSON.stringify({ clientMsgID: `c${id}`, ...message }),
});

/**
 * Type 101 is in the sendable set; 109 is neither in it nor the multi-picture type 110, so the
 * second row is refused whatever the multi-picture test would say.
 */
const page = FavoriteMessagePage.fromJson({
  list: [
    saved(1, { contentType: 101, textElem: { content: '周会纪要' } }, '周会纪要'),
    saved(2, { contentType: 109, locationElem: { description: '外滩' } }, '外滩'),
  ],
});

async function openPicker() {
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  const navigator = new PageNavigator(locator);
  // Going back with the array is what settles the promise of the push; a bare spy would leave the
  // test waiting for its result.
  const close = vi.fn((chosen: FavoriteMessage[]) => void navigator.back(chosen));
  navigator.setRoutes([
    makeRoute('/chat', () => null),
    makeRoute('/favorite_message_picker', FavoriteMessagePickerPage, {
      binding: (routeLocator) => {
        routeLocator.lazyPut(
          FavoriteMessagePickerLogic,
          () =>
            new FavoriteMessagePickerLogic({
              requests: { query: () => Promise.resolve(page), remove: () => Promise.resolve() },
              isMultiPicture: isMultiPictureMessage,
              toast: () => undefined,
              close,
            }),
        );
        routeLocator.find(FavoriteMessagePickerLogic);
      },
    }),
  ]);
  void navigator.push('/chat');
  // Not awaited here, since it settles only once the picker closes.
  const result = navigator.push<FavoriteMessage[]>('/favorite_message_picker');
  // Virtuoso draws rows by measured heights, which a test DOM without layout reports as zero. The
  // mocked sizes give room for 800 / 80 = 10 rows, so both favourites are rendered.
  render(
    <LocatorContext.Provider value={locator}>
      <NavigatorContext.Provider value={navigator}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
          <RouterOutlet history={null} />
        </VirtuosoMockContext.Provider>
      </NavigatorContext.Provider>
    </LocatorContext.Provider>,
  );
  // Awaited inside act so that the loaded list is rendered before the rows are looked up. A
  // refresh replaces the list, so an earlier load would not double the two rows.
  await act(() => locator.find(FavoriteMessagePickerLogic).refresh());
  // The promise travels inside an object: returned bare from an async function it would be awaited
  // by the caller's await, before any click could settle it.
  return { result, close };
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('FavoriteMessagePickerPage', () => {
  it('dims a favourite the chat cannot send, and sends only what was chosen', async () => {
    const { result, close } = await openPicker();
    const rows = await screen.findAllByTestId('favorite-pick-row');
    expect(rows).toHaveLength(2);
    const [text, place] = rows as [HTMLElement, HTMLElement];
    expect(within(place).getByText('该收藏暂不支持发送')).toBeTruthy();
    expect((place as HTMLButtonElement).disabled).toBe(true);
    const send = screen.getByTestId('favorite-pick-send') as HTMLButtonElement;
    expect(send.disabled).toBe(true);

    // A disabled button runs no click handler, so the count stays at 0.
    fireEvent.click(place);
    expect(screen.getByTestId('favorite-pick-count').textContent).toBe('已选择 0');
    fireEvent.click(text);
    expect(screen.getByTestId('favorite-pick-count').textContent).toBe('已选择 1');
    expect(text.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(send);
    expect(close).toHaveBeenCalledTimes(1);
    expect((await result)?.map((favorite) => favorite.id)).toEqual([1]);
  });
});
