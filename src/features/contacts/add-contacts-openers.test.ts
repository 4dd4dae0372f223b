/*
 * Runs scanned results and the scanner opening through a real navigator with blank pages, then
 * reads the current route to see where they led. Navigation finishes asynchronously, so the tests
 * flush before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryMediaPlatform } from '../../platform/media/memory-media-platform';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { openQrScanner, routeScannedContact } from './add-contacts-openers';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';
import { MediaOverrides } from '../../core/config/client-config';

// Vitest hoists this above the imports, and it also covers the dynamic import inside
// openQrScanner, so the real scanner page is not loaded.
vi.mock('./qr/qrcode-page', () => ({
  qrcodeViewPath: '/qrcode_view',
  qrcodeViewRoute: () => makeRoute('/qrcode_view', () => null),
}));

function setUp() {
  const navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
  const Blank = () => null;
  navigator.setRoutes([
    makeRoute('/home', Blank),
    makeRoute('/user_profile_panel', Blank),
    makeRoute('/group_profile_panel', Blank),
  ]);
  void navigator.push('/home');
  const top = () => ({ path: navigator.current?.path, args: navigator.current?.arguments });
  return { navigator, top };
}

/**
 * A zero timeout fires after the queued promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('routeScannedContact', () => {
  it.each([
    [{ type: 'user', id: 'u1' }, '/user_profile_panel', { userID: 'u1', groupID: null, fromIdSearch: false }],
    [{ type: 'group', id: 'g1' }, '/group_profile_panel', { groupID: 'g1', joinGroupMethod: 'qrcode' }],
  ])('opens the panel of %o', async (result, path, args) => {
    const t = setUp();
    routeScannedContact(result, t.navigator);
    await flush();
    expect(t.top().path).toBe(path);
    expect(t.top().args).toMatchObject(args);
  });

  // routeScannedContact treats whatever is not "user" as a group, so the "device" row relies on
  // isQrPayload to turn it away.
  it.each([[{ type: 'user', id: '' }], [{ type: 'device', id: 'x' }], ['plain text'], [undefined], [{ id: 'u1' }]])(
    'ignores %o',
    async (result) => {
      const t = setUp();
      routeScannedContact(result, t.navigator);
      await flush();
      expect(t.top().path).toBe('/home');
    },
  );
});

describe('openQrScanner', () => {
  it('opens the scanner only with the camera, and routes its result', async () => {
    const t = setUp();
    const permissions = new MemoryAppPermissions();
    permissions.statuses.set('camera', 'unsupported');
    await openQrScanner(t.navigator, permissions, memoryMediaPlatform(), new MediaOverrides());
    await flush();
    expect(t.top().path).toBe('/home');
    permissions.statuses.set('camera', 'granted');
    // This await ends while the scanner is still open, since its result comes only with the back
    // call below. The flush lets the page be pushed.
    await openQrScanner(t.navigator, permissions, memoryMediaPlatform(), new MediaOverrides());
    await flush();
    expect(t.top().path).toBe('/qrcode_view');
    await openQrScanner(t.navigator, permissions, memoryMediaPlatform(), new MediaOverrides());
    await flush();
    // Home and one scanner: the repeated call found the scanner current and returned.
    expect(t.navigator.stack).toHaveLength(2);
    // The value given to back becomes the result of the awaited pushPage, which is then routed to
    // the user's panel.
    t.navigator.back({ type: 'user', id: 'u9' });
    await flush();
    expect(t.top()).toMatchObject({ path: '/user_profile_panel', args: { userID: 'u9' } });
  });
});
