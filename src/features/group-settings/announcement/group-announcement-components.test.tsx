/*
 * Checks the announcement feature through what it renders. The first group feeds markup straight
 * to the rich text component and looks at the resulting text, elements and attributes. The second
 * goes through showPage, which puts a real GroupAnnouncementLogic on top of in-memory services and
 * renders the page over it. Clock, time zone and locale are fixed beforehand, because the expected
 * dates and Chinese labels depend on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { GroupInfo, GroupMembersInfo, GroupRoleLevel } from '../../../im/records/group-info';
import { LocatorContext } from '../../../platform/navigation/navigation-context';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { GroupAnnouncementRichText } from './group-announcement-components';
import { GroupAnnouncementLogic, type GroupAnnouncementServices } from './group-announcement-logic';
import { GroupAnnouncementPage } from './group-announcement-page';

// The zone is fixed before the first local date is made.
process.env.TZ = 'Asia/Shanghai';

// Date alone is faked; timers and promises stay real, so the awaits in showPage can finish. Months
// count from 0, so the clock reads 15 June 2026, 10:00.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  setCurrentLocale('zh_CN');
});

afterEach(() => {
  setCurrentLocale(undefined);
  vi.useRealTimers();
});

/** Every attribute in the tree that could run script or load something: handlers, addresses, raw markup. */
function liveAttributes(root: HTMLElement): string[] {
  return Array.from(root.querySelectorAll('*')).flatMap((element) =>
    Array.from(element.attributes)
      .map((attribute) => attribute.name)
      .filter((name) => name.startsWith('on') || ['href', 'src', 'srcdoc', 'action', 'formaction'].includes(name)),
  );
}

describe('GroupAnnouncementRichText', () => {
  // The last row shows where a tag ends: at the first ">", here the one inside srcdoc. That leaves
  // alert(1), then the closing script tag is dropped, then the stray quote and ">" remain as text
  // before "ok". The escaped row expects entities to become characters without becoming elements.
  it.each([
    ['a script tag', '<script>alert(1)</script>Hi', 'alert(1)Hi'],
    ['a javascript: anchor', '<a href="javascript:alert(1)">click</a> me', 'click me'],
    ['a javascript: address as text', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['an image with a handler', 'x<img src="x" onerror="alert(1)">y', 'xy'],
    ['an escaped script tag', '&lt;script&gt;alert(2)&lt;/script&gt;', '<script>alert(2)</script>'],
    ['a handler on a style tag', '<b onclick="alert(1)">bold</b>', 'bold'],
    ['an iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>ok', 'alert(1)">ok'],
  ])('shows %s as inert text', (_name, markup, shown) => {
    const onOpenLink = vi.fn();
    const { container } = render(<GroupAnnouncementRichText text={markup} onOpenLink={onOpenLink} />);
    const body = screen.getByTestId('announcement-rich-text');
    expect(body.textContent).toBe(shown);
    // Text alone would not prove this: an img adds nothing to textContent, so "xy" would match
    // with the image still there.
    for (const tag of ['script', 'a', 'img', 'iframe']) expect(container.querySelector(tag)).toBeNull();
    expect(liveAttributes(container)).toEqual([]);
    expect(screen.queryAllByRole('link')).toEqual([]);
  });

  it('links only http, https and "www." addresses of the text, each handing its own text on a tap', () => {
    const onOpenLink = vi.fn();
    render(
      <GroupAnnouncementRichText
        text={'<b>见 https://a.example/x?y=1</b> 和 www.b.example。<a href="https://evil.example">ftp://c.example</a>'}
        onOpenLink={onOpenLink}
      />,
    );
    // The full stop "。" ends the www address, and the anchor's href is dropped while its ftp text
    // stays unlinked.
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual(['https://a.example/x?y=1', 'www.b.example']);
    // The bold run keeps its link inside it.
    expect(links[0]!.closest('span[style]')?.getAttribute('style')).toContain('font-weight: 700');
    for (const link of links) fireEvent.click(link);
    expect(onOpenLink.mock.calls).toEqual([['https://a.example/x?y=1'], ['www.b.example']]);
  });
});

interface PageSetup {
  readonly role?: number;
  readonly notification?: string;
  readonly updateTime?: number;
  readonly editor?: string;
  readonly maxLength?: number;
  /** Keeps the reload running, so the page stays loading. */
  readonly reloadHangs?: boolean;
}

/**
 * Resolves with the logic, so a test can drive the editor directly.
 */
async function showPage(setup: PageSetup): Promise<GroupAnnouncementLogic> {
  const group = GroupInfo.fromJson({
    groupID: 'g1',
    notification: setup.notification ?? '',
    notificationUpdateTime: setup.updateTime ?? 0,
    notificationUserID: setup.editor === undefined ? '' : 'bob',
  });
  // Alice is the signed-in user and carries the role under test; Bob joins just when a test names
  // an editor.
  const members = [
    GroupMembersInfo.fromJson({ userID: 'alice', nickname: 'Alice', roleLevel: setup.role ?? GroupRoleLevel.member }),
    ...(setup.editor === undefined ? [] : [GroupMembersInfo.fromJson({ userID: 'bob', nickname: setup.editor })]),
  ];
  const services: GroupAnnouncementServices = {
    // The promise that never settles holds the reload open.
    getGroupsInfo: () => (setup.reloadHangs === true ? new Promise(() => undefined) : Promise.resolve([group])),
    getGroupMembersInfo: () => Promise.resolve(members),
    currentUserID: () => 'alice',
    configInt: (_key, fallback) => setup.maxLength ?? fallback,
    setNotification: () => Promise.resolve(),
    announceGroupInfo: () => undefined,
    confirmDelete: () => Promise.resolve(false),
    runWithLoading: (_context, task) => task(),
    toast: () => undefined,
    openWebLink: () => true,
    close: () => undefined,
    nowMs: () => Date.now(),
    // Runs delayed work at once, so no test has to wait for it; there is nothing left to cancel.
    later: (_ms, run) => {
      run();
      return () => undefined;
    },
  };
  const logic = new GroupAnnouncementLogic(group, services);
  logic.onInit();
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  // The page takes no props and gets its logic through the locator, so this has to happen before
  // the render.
  locator.put(GroupAnnouncementLogic, logic);
  render(
    <LocatorContext.Provider value={locator}>
      <GroupAnnouncementPage />
    </LocatorContext.Provider>,
  );
  await act(async () => {
    if (setup.reloadHangs === true) {
      // Awaiting this refresh would hang the test, so it is left running and the editor's details
      // are loaded separately.
      void logic.refresh();
      await logic.loadEditorInfo();
    } else {
      await logic.refresh();
    }
  });
  return logic;
}

const notice = () => screen.getByTestId('announcement-permission-notice');
/**
 * The query form gives null for a missing pill, where the get form would throw.
 */
const editPill = () => screen.queryByRole('button', { name: '编辑' });

describe('GroupAnnouncementPage', () => {
  it('gives a member no edit pill, the locked notice and the member hint, and no record line', async () => {
    await showPage({ role: GroupRoleLevel.member });
    expect(editPill()).toBeNull();
    expect(notice().getAttribute('data-may-edit')).toBe('false');
    expect(notice().querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('lock');
    expect(notice().textContent).toBe('当前仅可查看，只有群主及管理员可以编辑');
    expect(screen.getByText('群主或管理员发布后会显示在这里')).toBeTruthy();
    expect(screen.getByTestId('announcement-editor-info').textContent).toBe('暂无更新记录');
  });

  it.each([
    ['an owner', GroupRoleLevel.owner],
    ['an admin', GroupRoleLevel.admin],
  ])('gives %s the edit pill, the shield notice and the first-announcement hint', async (_name, role) => {
    await showPage({ role });
    expect(editPill()).not.toBeNull();
    expect(notice().querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('verifiedShield');
    expect(screen.getByText('点击右上角编辑，发布第一条群公告')).toBeTruthy();
  });

  it('counts an announcement of blanks as none: the empty state, no text', async () => {
    // Not an empty string, so a bare comparison with '' would fail this case.
    await showPage({ notification: '   \n ' });
    expect(screen.getByText('暂无群公告')).toBeTruthy();
    expect(screen.queryByTestId('announcement-rich-text')).toBeNull();
  });

  it('shows the loading card in place of the empty state while the group reloads', async () => {
    await showPage({ notification: '  ', reloadHangs: true });
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.queryByText('暂无群公告')).toBeNull();
  });

  it('names the last editor and the update time, local to the zone', async () => {
    // Month 4 is May, and the division turns milliseconds into the seconds that
    // notificationUpdateTime holds. The expected text has no gaps because textContent joins
    // neighbouring elements directly.
    const updated = new Date(2026, 4, 3, 8, 5).getTime() / 1000;
    await showPage({ notification: '<b>周五开会</b>', updateTime: updated, editor: 'Bob' });
    expect(screen.getByTestId('announcement-editor-info').textContent).toBe('B由 Bob 更新更新于 05月03日 08:05');
    expect(screen.getByTestId('announcement-rich-text').textContent).toBe('周五开会');
  });

  // The threshold is rounded down: nine tenths of 15 is 13.5, yet 13 characters already turn the
  // counter amber and 12 do not.
  it.each([
    [1000, 899, false],
    [1000, 900, true],
    [15, 12, false],
    [15, 13, true],
  ])(
    'with a maximum of %i turns the counter amber from nine tenths on (%i characters: %s)',
    async (max, count, amber) => {
      const logic = await showPage({ role: GroupRoleLevel.owner, maxLength: max });
      fireEvent.click(editPill()!);
      // The editor starts empty and this character is one UTF-16 unit, so the text's length equals
      // count.
      act(() => logic.editor.replaceSelection('字'.repeat(count)));
      const counter = screen.getByTestId('announcement-counter');
      expect(counter.textContent).toBe(`${count}/${max}`);
      expect(counter.className.includes('counterWarning')).toBe(amber);
    },
  );

  it('greys "clear all" and publish while the editor and the stored announcement are blank', async () => {
    const logic = await showPage({ role: GroupRoleLevel.admin });
    fireEvent.click(editPill()!);
    const clear = screen.getByRole('button', { name: '清空' });
    const publish = screen.getByRole('button', { name: '发布公告' });
    expect(clear).toHaveProperty('disabled', true);
    // Either way of disabling the button is accepted, the attribute or its ARIA counterpart.
    expect(publish.getAttribute('aria-disabled') === 'true' || publish.hasAttribute('disabled')).toBe(true);
    act(() => logic.editor.replaceSelection('新的公告'));
    expect(screen.getByRole('button', { name: '清空' })).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    // The text is gone although confirmDelete answers false in these services.
    expect(logic.editor.text).toBe('');
    // Cancel leaves edit mode: the pill is back and the bar is gone.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(editPill()).not.toBeNull();
    expect(screen.queryByRole('button', { name: '发布公告' })).toBeNull();
  });
});
