/*
 * Runs the viewer openers against a real navigator and checks what they push, which callbacks they
 * run and how the viewer closes. The navigator's stack is the main measure: one entry is the page
 * below, two mean a viewer is open. Tests that look at the screen mount the outlet first, start
 * the opener without awaiting it, wait for the viewer to appear, close it, and only then await the
 * opener, whose promise stays pending while the viewer is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaOverrides } from '../../core/config/client-config';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale, tr } from '../../core/i18n/translate';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { Message } from '../../im/records/message';
import { PictureElem, PictureInfo, VideoElem } from '../../im/records/message-elements';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { RouterOutlet } from '../../platform/navigation/router-outlet';
import { ModalLayer } from '../../widgets/overlays/modal-layer';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { activeVideoPlayers, type PausableVideoPlayer } from '../media/active-video-players';
import type { MediaFileAccess } from '../media/media-file-access';
import { memoryMediaFiles } from '../media/video-cache.test-support';
import { openGalleryViewer, openMessageMediaViewer } from './media-viewer-openers';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';

/**
 * The id names both the message and its file, so `a` gives `/velmar/data/a.png`. The flight tests
 * also find the picture by this id as its hero tag.
 */
const picture = (id: string) =>
  new Message({
    clientMsgID: id,
    contentType: 102,
    sendID: 'u_peer',
    pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url: `/velmar/data/${id}.png` }) }),
  });
const video = new Message({
  clientMsgID: 'v',
  contentType: 104,
  sendID: 'u_peer',
  videoElem: new VideoElem({ videoUrl: '/velmar/data/v.mp4' }),
});

/**
 * Replaced before each test, and again by `openOverBubble`; the openers and `mountOutlet` must use
 * the same one, or the pushed viewer would never be drawn.
 */
let navigator: PageNavigator;
const permissions = new MemoryAppPermissions();
// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();
let mediaFiles: MediaFileAccess;
const me = fixedLoginUser('u_me');

// The viewer's pager asks for the reduced-motion preference, which the test DOM lacks.
function stubMatchMedia(): void {
  // Keeps a real implementation where the environment has one.
  if (typeof window.matchMedia === 'function') return;
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      // The preference never changes during a test, so the listeners can be ignored.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Toasts and the stubbed `matchMedia` live outside a single test, while the navigator and media
// files are made anew. A toast left from an earlier test could otherwise satisfy the empty-list
// check.
beforeEach(() => {
  stubMatchMedia();
  mediaFiles = memoryMediaFiles();
  toastState.dismiss();
  navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
  // The viewer opens over a page: the navigator never closes its first one.
  navigator.setRoutes([makeRoute('/chat_below', () => null)]);
  // This page is the one entry that remains on the stack whenever no viewer is open.
  void navigator.push('/chat_below');
});
// The empty-list test switches the language to compare a literal text; later tests look buttons up
// through `tr` and need the default back.
afterEach(() => setCurrentLocale(undefined));

/**
 * Needed by tests that look at the screen. Those that only count callbacks and stack entries do
 * without it.
 */
function mountOutlet() {
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouterOutlet history={null} />
      <ModalLayer />
    </NavigatorContext.Provider>,
  );
}

describe('openMessageMediaViewer', () => {
  it('says so for an empty list and runs neither callback', async () => {
    const beforeOpen = vi.fn();
    const afterClose = vi.fn();
    setCurrentLocale('zh_CN');
    await openMessageMediaViewer(0, false, [], {
      beforeOpen,
      afterClose,
      navigator,
      permissions,
      media: stored,
      mediaFiles,
      loginUser: me,
    });
    expect(toastState.current?.text).toBe('加载图片失败');
    // No callback ran, and the stack still holds just the page below.
    expect([beforeOpen.mock.calls.length, afterClose.mock.calls.length, navigator.stack.length]).toEqual([0, 0, 1]);
  });

  it.each([
    ['gone before the wait ends', [false], 0, 0],
    ['gone during beforeOpen', [true, false], 1, 1],
  ])('opens nothing over a page %s', async (_case, answers, befores, afters) => {
    // The opener asks twice, once after the warm-up and once after `beforeOpen`. With `[true,
    // false]` the first answer lets `beforeOpen` run and the second stops the opening, so
    // `afterClose` must still run to undo it. The copy keeps `shift` from emptying the table's own
    // array.
    const mounted = [...answers];
    const beforeOpen = vi.fn();
    const afterClose = vi.fn();
    await openMessageMediaViewer(0, false, [picture('a')], {
      beforeOpen,
      afterClose,
      // Once the answers are used up the page counts as gone.
      isMounted: () => mounted.shift() ?? false,
      navigator,
      permissions,
      media: stored,
      mediaFiles,
      loginUser: me,
    });
    expect([beforeOpen.mock.calls.length, afterClose.mock.calls.length, navigator.stack.length]).toEqual([
      befores,
      afters,
      1,
    ]);
  });

  it('shows the counter and, for an unguarded picture only, the download icon; closing pauses every player', async () => {
    mountOutlet();
    // Stands in for a player running elsewhere in the app; the opener pauses the registered
    // players after the viewer has closed.
    const player: PausableVideoPlayer = { pausePlayback: vi.fn() };
    activeVideoPlayers.add(player);
    const afterClose = vi.fn();
    // Not awaited yet: the promise settles only after the viewer closes, so awaiting it here would
    // hang the test.
    const opened = openMessageMediaViewer(1, false, [video, picture('a')], {
      afterClose,
      navigator,
      permissions,
      media: stored,
      mediaFiles,
      loginUser: me,
    });
    // Index 1 of two messages reads `2/2`. The long timeout leaves room for the viewer's page,
    // which is imported on first use.
    expect((await screen.findByTestId('media-viewer-counter', {}, { timeout: 5000 })).textContent).toBe('2/2');
    // Of the video and the picture, only the picture offers the icon.
    expect(screen.getAllByRole('button', { name: tr('download') })).toHaveLength(1);
    act(() => void navigator.back());
    await opened;
    expect(player.pausePlayback).toHaveBeenCalled();
    expect(afterClose).toHaveBeenCalledTimes(1);
    // The registry is shared by the whole module, so the fake player must leave it again.
    activeVideoPlayers.delete(player);
  });

  it('shows no download icon in a guarded chat', async () => {
    mountOutlet();
    const opened = openMessageMediaViewer(0, true, [picture('a')], {
      navigator,
      permissions,
      media: stored,
      mediaFiles,
      loginUser: me,
    });
    expect((await screen.findByTestId('media-viewer-counter', {}, { timeout: 5000 })).textContent).toBe('1/1');
    // Checked after the counter has appeared; before that the absence of the icon would prove
    // nothing.
    expect(screen.queryAllByRole('button', { name: tr('download') })).toHaveLength(0);
    act(() => void navigator.back());
    await opened;
  });
});

describe('openGalleryViewer', () => {
  it('opens over its items without a counter and runs afterClose when closed', async () => {
    mountOutlet();
    const afterClose = vi.fn();
    const opened = openGalleryViewer([{ url: '/velmar/data/a.png', thumbUrl: '/velmar/data/a.png' }], {
      afterClose,
      navigator,
      permissions,
      media: stored,
      mediaFiles,
    });
    // Waiting for the viewer first gives the missing counter below its meaning.
    await screen.findByTestId('media-viewer', {}, { timeout: 5000 });
    expect(screen.queryByTestId('media-viewer-counter')).toBeNull();
    act(() => void navigator.back());
    await opened;
    expect(afterClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('closes on a tap, and a long press offers the download unless guarded (%s)', async (guarded, sheets) => {
    mountOutlet();
    const opened = openGalleryViewer([{ url: '/velmar/data/a.png', thumbUrl: '/velmar/data/a.png' }], {
      captureBlocked: guarded,
      navigator,
      permissions,
      media: stored,
      mediaFiles,
    });
    const page = await screen.findByTestId('media-viewer', {}, { timeout: 5000 });
    // The gesture area is found by its position, as the viewer's second child; a change in the
    // order of its children breaks this lookup.
    const stage = page.children[1] as HTMLElement;
    fireEvent.pointerDown(stage, { clientX: 100, clientY: 100, pointerId: 1, isPrimary: true });
    // Holds the pointer for 650 ms so that the press counts as long; real timers are used, so the
    // test truly waits.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 650)));
    fireEvent.pointerUp(stage, { clientX: 100, clientY: 100, pointerId: 1 });
    // A browser sends a click after the release as well. It must not count as a closing tap, with
    // or without the guard, which is why the stack is still expected to hold two entries.
    fireEvent.click(stage, { clientX: 100, clientY: 100 });
    expect(screen.queryAllByRole('button', { name: tr('download') })).toHaveLength(sheets);
    expect(navigator.stack).toHaveLength(2);
    // Closes the download sheet before the tap. Under the guard there is no sheet and so no
    // button, hence the optional call.
    act(() => screen.queryByRole('button', { name: tr('cancel') })?.click());
    // The same events without the hold make a tap, which closes the viewer in both cases.
    fireEvent.pointerDown(stage, { clientX: 100, clientY: 100, pointerId: 1, isPrimary: true });
    fireEvent.pointerUp(stage, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.click(stage, { clientX: 100, clientY: 100 });
    await waitFor(() => expect(navigator.stack).toHaveLength(1), { timeout: 2000 });
    await opened;
  });
});

describe('the flight between a bubble and the viewer', () => {
  // The chat below shows the bubble of picture "a" only; the test DOM lays nothing out, so it is placed here.
  function openOverBubble() {
    // Takes the place of the navigator from `beforeEach`, whose page below draws nothing. It has
    // to be set before `mountOutlet`, which reads the variable when rendering.
    navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
    navigator.setRoutes([makeRoute('/chat_below', () => <div data-hero-tag="a" data-testid="bubble" />)]);
    void navigator.push('/chat_below');
    mountOutlet();
    const bubble = screen.getByTestId('bubble');
    // Gives the bubble a place of 120 by 90 at (20, 300), so the flight has a target with a real
    // size.
    vi.spyOn(bubble, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 300, 120, 90));
  }

  // Both ways out must take the same path: the flight first, the removal from the stack after it.
  it.each([
    ['the close button', () => screen.getByRole('button', { name: tr('cancel') }).click()],
    ['back', () => void navigator.handleBackPress()],
  ])('flies the picture back to its bubble on %s, then closes without a fade', async (_way, close) => {
    openOverBubble();
    const opened = openMessageMediaViewer(0, false, [picture('a'), picture('b')], {
      navigator,
      permissions,
      media: stored,
      mediaFiles,
      loginUser: me,
    });
    const page = await screen.findByTestId('media-viewer', {}, { timeout: 5000 });
    // The page is tagged with the picture's id, matching the `data-hero-tag` of the bubble below.
    expect(page.querySelector('[data-slide-hero="a"]')).not.toBeNull();
    act(close);
    expect(page.hasAttribute('data-flying')).toBe(true);
    // Still open while it flies, with the overlays gone and no fade of the page.
    expect(navigator.stack).toHaveLength(2);
    expect(screen.queryByTestId('media-viewer-counter')).toBeNull();
    // A back pressed during the flight waits for it.
    act(() => void navigator.handleBackPress());
    // A second back may neither cut the flight short nor close the page below.
    expect(navigator.stack).toHaveLength(2);
    await waitFor(() => expect(navigator.stack).toHaveLength(1), { timeout: 2000 });
    await opened;
  });

  // The first case starts at picture `b`, which has no bubble below; the second starts at `a`,
  // whose bubble is there, but the predicate refuses the flight.
  it.each([
    ['its bubble is not shown', [picture('a'), picture('b')], 1, undefined],
    ['the opener lets no page fly', [picture('a')], 0, () => false],
  ])('fades, without a flight, when %s', async (_case, messages, start, heroAt) => {
    openOverBubble();
    const opened = openMessageMediaViewer(start, false, messages, {
      navigator,
      heroAt,
      permissions,
      media: stored,
      mediaFiles,
      loginUser: me,
    });
    const page = await screen.findByTestId('media-viewer', {}, { timeout: 5000 });
    expect(page.querySelector('[data-slide-hero="a"]')).toBeNull();
    act(() => screen.getByRole('button', { name: tr('cancel') }).click());
    expect(page.hasAttribute('data-flying')).toBe(false);
    // The fade is a class on the element around the viewer, matched by a part of its name.
    expect(page.parentElement?.className).toMatch(/closing/);
    // The stack shrinks only after the fade, so the test waits for it instead of checking at once.
    await waitFor(() => expect(navigator.stack).toHaveLength(1), { timeout: 2000 });
    await opened;
  });
});
