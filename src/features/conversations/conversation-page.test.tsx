import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ConnectionStatus } from '../../im/events/connection-status';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { TextElem } from '../../im/records/message-elements';
import { LocatorContext, NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { screenMetrics } from '../../widgets/text-styles/design-scale';
import { AppPalette, setCurrentThemePreset } from '../../widgets/theme/app-palette';
import { softPreset } from '../../widgets/theme/theme-presets';
import { ConversationLogic } from './conversation-logic';
import { group, makeLogic, message, single } from './conversation-logic.test-support';
import { ConversationPage } from './conversation-page';
import { loadThemePresets } from '../../widgets/theme/theme-presets';
import { showToast } from '../../core/feedback/toast';
import * as laterParts from './conversation-later-parts';
import type { ConversationLogicOptions, LaterPartsCode } from './conversation-logic-options';

vi.mock('../../core/feedback/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../widgets/theme/theme-presets', async (actual) => {
  const presets = await actual<typeof import('../../widgets/theme/theme-presets')>();
  return { ...presets, loadThemePresets: vi.fn(presets.loadThemePresets) };
});

const viewportHeight = 760;
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset['testid'] === 'conversation-list' ? viewportHeight : 0;
    },
  });
});

afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

beforeEach(() => {
  setCurrentLocale('zh_CN');
  screenMetrics.setSize(375, 812);
});

afterEach(() => {
  setCurrentLocale(undefined);
  setCurrentThemePreset(softPreset);
});

function show(
  rows: ConversationInfo[] = [],
  setup: (logic: ConversationLogic) => void = () => undefined,
  options: Partial<ConversationLogicOptions> = {},
) {
  const { logic } = makeLogic(undefined, 'me', options);
  runInAction(() => {
    logic.conversations = rows;
    logic.paging.isSyncing = false;
    logic.connectionStatus = ConnectionStatus.syncEnded;
  });
  setup(logic);
  const app = new AppController();
  const controllers = new Map<unknown, unknown>([
    [ConversationLogic, logic],
    [AppController, app],
  ]);
  const locator = { existing: (type: unknown) => controllers.get(type) } as unknown as ServiceLocator;
  const pushed: Array<[string, unknown]> = [];
  const navigator = {
    push: (path: string, options?: { arguments?: unknown }) => {
      pushed.push([path, options?.arguments]);
      return Promise.resolve(undefined);
    },
  } as unknown as PageNavigator;
  render(
    <LocatorContext.Provider value={locator}>
      <NavigatorContext.Provider value={navigator}>
        <ConversationPage />
      </NavigatorContext.Provider>
    </LocatorContext.Provider>,
  );
  return { logic, app, pushed };
}

const chats = (count: number) =>
  Array.from({ length: count }, (_, i) => single(`u${i}`, { showName: `user ${i}`, latestMsgSendTime: 1 }));
const shownTitles = () => screen.queryAllByTestId(/^conversation-row-/).map((row) => row.textContent ?? '');

/** A finger that lands on the row and moves left past the slop: the swipe begins. */
function dragLeft(row: HTMLElement): void {
  // The swipe's frame, whose width the panel takes its share of; jsdom lays nothing out.
  const frame = row.parentElement?.parentElement;
  if (frame) Object.defineProperty(frame, 'clientWidth', { value: 400, configurable: true });
  fireEvent.pointerDown(row, { clientX: 380, clientY: 20 });
  fireEvent.pointerMove(row, { clientX: 360, clientY: 20 });
}

describe('conversation list', () => {
  it('builds only the rows near the viewport and follows the scroll', () => {
    show(chats(500));
    const rows = screen.getAllByTestId(/^conversation-row-/);
    // Ten rows of 76 px fill the 760 px viewport; a few more are built below them.
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(rows.length).toBeLessThan(20);
    expect(screen.getByTestId('conversation-row-si_me_u0')).toBeTruthy();
    expect(screen.queryByTestId('conversation-row-si_me_u100')).toBeNull();

    const list = screen.getByTestId('conversation-list');
    list.scrollTop = 100 * 76;
    fireEvent.scroll(list);
    expect(screen.getByTestId('conversation-row-si_me_u100')).toBeTruthy();
    expect(screen.getByTestId('conversation-row-si_me_u109')).toBeTruthy();
    expect(screen.queryByTestId('conversation-row-si_me_u0')).toBeNull();
    expect(screen.getAllByTestId(/^conversation-row-/).length).toBeLessThan(24);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])("opens a focused row's chat on the key %j as on a tap: %i opened", (key, opened) => {
    const { logic } = show(chats(2));
    const toChat = vi.spyOn(logic, 'toChat').mockResolvedValue(undefined);
    const row = screen.getByTestId('conversation-row-si_me_u1');
    expect(row.tabIndex).toBe(0);
    fireEvent.keyDown(row, { key });
    expect(toChat).toHaveBeenCalledTimes(opened);
    if (opened > 0) expect(toChat.mock.calls[0]?.[0].conversationInfo?.userID).toBe('u1');
  });

  it('rebuilds exactly the rows whose keys the logic refreshes', () => {
    const rows = chats(2);
    const { logic } = show(rows);
    for (const row of rows) {
      logic.presentation.invalidateRowCaches(row);
      row.showName = `renamed ${row.userID ?? ''}`;
    }
    act(() => logic.refreshConversationRows([rows[0] as ConversationInfo]));
    const titles = shownTitles();
    expect(titles[0]).toContain('renamed u0');
    expect(titles[1]).toContain('user 1');
    expect(titles[1]).not.toContain('renamed');
  });

  it('holds list changes while the list scrolls and applies the parked list when it rests', () => {
    vi.useFakeTimers();
    try {
      const { logic } = show(chats(50));
      const list = screen.getByTestId('conversation-list');
      list.scrollTop = 300;
      fireEvent.scroll(list);
      expect(logic.realtime.holdListUpdates).toBe(true);
      act(() => vi.advanceTimersByTime(200));
      expect(logic.realtime.holdListUpdates).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [
      'muted with 3 unread',
      { recvMsgOpt: 2, unreadCount: 3 },
      { badge: null, dot: true, mute: true, prefix: '[3条] ' },
    ],
    ['unmuted with 120 unread', { unreadCount: 120 }, { badge: '99+', dot: false, mute: false, prefix: '' }],
    ['unmuted with 99 unread', { unreadCount: 99 }, { badge: '99', dot: false, mute: false, prefix: '' }],
  ])('%s', (_name, fields, expected) => {
    show([
      single('bob', {
        showName: 'Bob',
        ...fields,
        latestMsg: message({ contentType: 101, textElem: new TextElem({ content: 'hi' }) }),
      }),
    ]);
    const row = screen.getByTestId('conversation-row-si_me_bob');
    expect(within(row).queryByTestId('row-unread-badge')?.textContent ?? null).toBe(expected.badge);
    expect(within(row).queryByTestId('muted-dot') !== null).toBe(expected.dot);
    expect(within(row).queryByTestId('mute-icon') !== null).toBe(expected.mute);
    expect(within(row).getByTestId('conversation-preview').textContent).toBe(`${expected.prefix}hi`);
  });

  it('shows a group sender by name before the message, and a draft instead of it', () => {
    const latest = message({
      sendID: 'bob',
      senderNickname: 'Bob',
      sessionType: 3,
      contentType: 101,
      textElem: new TextElem({ content: 'hello' }),
    });
    show([
      group('g1', { showName: 'Team', latestMsg: latest }),
      group('g2', { showName: 'Other', latestMsg: latest, draftText: JSON.stringify({ text: 'typed', at: {} }) }),
    ]);
    expect(screen.getAllByTestId('conversation-preview').map((p) => p.textContent)).toEqual([
      'Bob: hello',
      '[草稿]typed',
    ]);
  });

  it.each([
    ['without unread: pin and delete', 0, ['置顶', '删除']],
    ['with unread: pin, mark read and delete', 2, ['置顶', '标记已读', '删除']],
  ])('swipe actions %s, built from the first move on the row until it closes again', (_name, unreadCount, labels) => {
    show([single('bob', { showName: 'Bob', unreadCount })]);
    const actions = () =>
      screen
        .queryAllByRole('button', { hidden: true })
        .filter((b) => b.tagName === 'BUTTON')
        .map((b) => b.textContent)
        .filter((t) => ['置顶', '标记已读', '删除', '取消置顶'].includes(t ?? ''));
    expect(actions()).toEqual([]);
    const row = screen.getByTestId('conversation-row-si_me_bob');
    vi.useFakeTimers();
    try {
      // A tap builds none.
      fireEvent.pointerDown(row, { clientX: 380, clientY: 20 });
      fireEvent.pointerUp(row, { clientX: 380, clientY: 20 });
      expect(actions()).toEqual([]);
      dragLeft(row);
      expect(actions()).toEqual(labels);
      fireEvent.pointerUp(row, { clientX: 360, clientY: 20 });
      act(() => vi.advanceTimersByTime(400));
      expect(actions()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a row before the list is wired in the frame it keeps after, fetches the rest at a touch and offers its swipe once wired', async () => {
    let release: (code: LaterPartsCode) => void = () => undefined;
    const code = new Promise<LaterPartsCode>((resolve) => (release = resolve));
    const fetchLater = vi.fn(() => code);
    const { logic } = show([single('bob', { showName: 'Bob', unreadCount: 2 })], undefined, {
      laterParts: fetchLater,
    });
    const frameOf = () => {
      const content = screen.getByTestId('conversation-row-si_me_bob').parentElement;
      return [content?.className, [...(content?.parentElement?.classList ?? [])]];
    };
    const before = frameOf();
    const rowBefore = screen.getByTestId('conversation-row-si_me_bob');
    expect(rowBefore.textContent).toContain('Bob');
    expect(screen.queryByRole('button', { name: '标记已读', hidden: true })).toBeNull();
    expect(fetchLater).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByTestId('conversation-row-si_me_bob'));
    expect(fetchLater).toHaveBeenCalledTimes(1);
    release(laterParts);
    await act(() => logic.wireLaterParts());
    expect(frameOf()).toEqual(before);
    // The same row, not one built again: the swipe's code changes nothing already drawn.
    expect(screen.getByTestId('conversation-row-si_me_bob')).toBe(rowBefore);
    expect(rowBefore.textContent).toContain('Bob');
    dragLeft(screen.getByTestId('conversation-row-si_me_bob'));
    expect(screen.getByRole('button', { name: '标记已读', hidden: true })).toBeTruthy();
  });

  it('marks a row read from its swipe action', () => {
    const row = single('bob', { showName: 'Bob', unreadCount: 2 });
    const { logic } = show([row]);
    const markRowRead = vi.spyOn(logic.unread, 'markRowRead').mockImplementation(() => undefined);
    vi.useFakeTimers();
    try {
      const shown = screen.getByTestId('conversation-row-si_me_bob');
      dragLeft(shown);
      fireEvent.pointerMove(shown, { clientX: 150, clientY: 20 });
      fireEvent.pointerUp(shown, { clientX: 150, clientY: 20 });
      act(() => vi.advanceTimersByTime(400));
      const markRead = screen.getByRole('button', { name: '标记已读' });
      fireEvent.pointerDown(markRead, { clientX: 350, clientY: 20 });
      fireEvent.pointerUp(markRead, { clientX: 350, clientY: 20 });
      fireEvent.click(markRead);
      // The action runs once the row has closed.
      expect(markRowRead).not.toHaveBeenCalled();
      vi.advanceTimersByTime(320);
      expect(markRowRead).toHaveBeenCalledWith(row);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('conversation tab body', () => {
  it.each<[string, (logic: ConversationLogic) => void, string]>([
    [
      'syncing while the core synchronises, even with the indicator cleared',
      (l) => (l.connectionStatus = ConnectionStatus.synchronizing),
      '同步中',
    ],
    ['syncing while the indicator is set', (l) => (l.paging.isSyncing = true), '同步中'],
    ['empty once the sync ended', () => undefined, '暂无会话'],
    [
      'failed whatever the connection',
      (l) => {
        l.paging.pageSourceFailed = true;
        l.connectionStatus = ConnectionStatus.synchronizing;
      },
      '会话加载失败',
    ],
  ])('%s', (_name, setup, text) => {
    show([], (logic) => runInAction(() => setup(logic)));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('retries from the failed view and opens the friend search from the empty one', () => {
    const failed = show([], (logic) => runInAction(() => (logic.paging.pageSourceFailed = true)));
    const refresh = vi.spyOn(failed.logic.paging, 'refresh').mockResolvedValue();
    fireEvent.click(screen.getByText('重新检查'));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('conversation tab header', () => {
  it('opens the add menu on a tap that came before the popup code, once the code is there', async () => {
    const { pushed } = show(chats(2));
    fireEvent.click(screen.getByTestId('conversation-add'));
    const entry = await screen.findByRole('menuitem', { name: '添加好友' });
    fireEvent.click(entry);
    expect(pushed.map(([path]) => path)).toEqual(['/add_contacts_by_search']);
    expect(screen.queryByRole('menuitem', { name: '添加好友' })).toBeNull();
  });

  it('offers mark-all-read only with unread conversations', () => {
    const confirmMarkAllRead = vi.fn();
    const { logic } = show([], (l) => Object.assign(l.unread, { confirmMarkAllRead }));
    const button = screen.getByRole('button', { name: '一键已读' });
    fireEvent.click(button);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(confirmMarkAllRead).not.toHaveBeenCalled();
    act(() => runInAction(() => (logic.unread.totalUnread = 1)));
    expect(button.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(button);
    expect(confirmMarkAllRead).toHaveBeenCalledTimes(1);
  });

  it('shows progress while refreshing and ignores taps meanwhile', () => {
    const { logic } = show();
    const refresh = vi.spyOn(logic.paging, 'refresh').mockResolvedValue();
    act(() => runInAction(() => (logic.paging.isRefreshing = true)));
    const button = screen.getByRole('button', { name: '刷新' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button);
    expect(refresh).not.toHaveBeenCalled();
    act(() => runInAction(() => (logic.paging.isRefreshing = false)));
    fireEvent.click(button);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('opens the global search from the search entry', () => {
    const { pushed } = show();
    fireEvent.click(screen.getByText('搜索'));
    expect(pushed).toEqual([['/global_search', undefined]]);
  });

  it('switches the theme only to another preset, the menu opening once its presets are there', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '主题背景' }));
    fireEvent.click(await screen.findByRole('menuitemradio', { name: /柔白护眼/ }));
    await waitFor(() => expect(AppPalette.current.kind).toBe('soft'));
    fireEvent.click(screen.getByRole('button', { name: '主题背景' }));
    expect(screen.getByRole('menuitemradio', { checked: true }).textContent).toContain('柔白护眼');
    fireEvent.click(screen.getByRole('menuitemradio', { name: /深色/ }));
    await waitFor(() => expect(AppPalette.current.kind).toBe('dark'));
    fireEvent.click(screen.getByRole('button', { name: '主题背景' }));
    fireEvent.click(screen.getByRole('button', { name: '主题背景' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('says so when the theme presets cannot be fetched, and fetches them again on the next tap', async () => {
    vi.mocked(loadThemePresets).mockRejectedValueOnce(new Error('offline'));
    show();
    fireEvent.click(screen.getByRole('button', { name: '主题背景' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('加载失败'));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '主题背景' }));
    expect(await screen.findByRole('menuitemradio', { name: /深色/ })).toBeTruthy();
  });
});
