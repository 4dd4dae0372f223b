import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { detachedIMController } from '../im/controller/im-controller.test-support';
import { StrictMode, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { objectStorage } from '../core/config/client-config';
import { setCurrentLocale } from '../core/i18n/translate';
import { DataSp } from '../core/storage/data-sp';
import { openMemoryDataSp } from '../core/net/net.test-support';
import { LargeGroupServices } from '../features/conversations/large-group/large-group-services';
import { ChatSnapshotCache } from '../features/conversations/chat-snapshot-cache';
import { IMController } from '../im/controller/im-controller';
import { MemoryAppLifecycle } from '../platform/lifecycle/app-lifecycle';
import { appLocator, appNavigator } from '../platform/navigation/app-navigation';
import { PageNavigator } from '../platform/navigation/page-navigator';
import { makeRoute, type RouteTable } from '../platform/navigation/route-table';
import { ServiceLocator, type ServiceType } from '../platform/navigation/service-locator';
import { AppController } from '../shell/app-controller';
import { testGlobalControllerBuilders } from './global-controllers/global-controllers.test-support';
import { registerGlobalControllers } from './global-controllers/register-global-controllers';
import { RootApp } from './root-app';
import { useMediaOverrides } from '../widgets/images/media-overrides-context';
import { useAppLifecycle } from '../platform/lifecycle/app-lifecycle-context';
import { AppHost } from './root-app-host';
import { appMediaOverrides } from './wiring/app-media-settings';
import { loadLaterRoutes, startRoutes } from './routes/start-routes';

// The call part fetches the chat's module when it attaches; loaded here first, that fetch never outlives the file.
beforeAll(async () => {
  await import('../features/chat');
});

const hosts: AppHost[] = [];

function hostOf(
  routes: RouteTable,
  initialRoute: string,
  locator = new ServiceLocator({ scheduleReady: () => undefined }),
) {
  const lifecycle = new MemoryAppLifecycle('resumed');
  const host = new AppHost({
    locator,
    navigator: locator === appLocator ? appNavigator : new PageNavigator(locator),
    lifecycle,
    routes,
    laterRoutes: async () => [],
    initialRoute,
    deviceLocale: 'zh-CN',
    initialBinding: () => undefined,
  });
  hosts.push(host);
  host.start();
  return { host, lifecycle };
}

afterEach(() => {
  for (const host of hosts.splice(0)) host.dispose();
  setCurrentLocale(undefined);
});

describe('RootApp', () => {
  it('sets up once under StrictMode: consent walks on to the login page, then one IM controller comes up', async () => {
    await openMemoryDataSp();
    setCurrentLocale('zh_CN');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let imControllers = 0;
    const host = new AppHost({
      locator: appLocator,
      navigator: appNavigator,
      lifecycle: new MemoryAppLifecycle('resumed'),
      routes: startRoutes(),
      laterRoutes: loadLaterRoutes,
      initialRoute: '/splash',
      deviceLocale: 'zh-CN',
      initialBinding: (locator) =>
        registerGlobalControllers(
          locator,
          testGlobalControllerBuilders({ imController: () => ((imControllers += 1), detachedIMController()) }),
        ),
    });
    hosts.push(host);
    host.start();
    render(
      <StrictMode>
        <RootApp host={host} />
      </StrictMode>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    // The login page draws without the services that outlive every page; they come up right after it.
    await waitFor(() => expect(appNavigator.current?.path).toBe('/login'), { timeout: 10_000 });
    expect(appLocator.find(AppController).servicesReady.completed).toBe(false);
    await waitFor(() => expect(imControllers).toBe(1), { timeout: 10_000 });
    // The app controller's notification side comes with them.
    await waitFor(() => expect(appLocator.find(AppController).notificationsReady.completed).toBe(true));
    expect(appLocator.isRegistered(AppController)).toBe(true);
    // The dialog layer is the app's dialog presenter once the first page shows.
    expect(appLocator.find(AppController).hasPageContext).toBe(true);
    expect(appLocator.find(IMController)).toBeInstanceOf(IMController);
    // The chats' own lookups (the secure screen guard among them) come with the later services.
    const permanent: ServiceType<unknown>[] = [ChatSnapshotCache, LargeGroupServices];
    for (const type of permanent) {
      expect(appLocator.isRegistered(type)).toBe(true);
      expect(appLocator.delete(type)).toBe(false);
    }
  });

  it('shows a failed page its error state, while back returns to the page below, which still works', () => {
    setCurrentLocale('zh_CN');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function ListPage() {
      const [text, setText] = useState('');
      return <input aria-label="filter" value={text} onChange={(event) => setText(event.target.value)} />;
    }
    function BrokenPage(): never {
      throw new Error('render failed');
    }
    const { host } = hostOf([makeRoute('/list', ListPage), makeRoute('/broken', BrokenPage)], '/list');
    render(
      <StrictMode>
        <RootApp host={host} />
      </StrictMode>,
    );
    fireEvent.change(screen.getByLabelText('filter'), { target: { value: 'ann' } });
    act(() => void host.navigator.push('/broken'));
    expect(screen.getByRole('alert').textContent).toContain('页面显示出错');

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('alert')).toBeNull();
    const filter = screen.getByLabelText<HTMLInputElement>('filter');
    expect(filter.value).toBe('ann');
    fireEvent.change(filter, { target: { value: 'anna' } });
    expect(filter.value).toBe('anna');
  });

  it('hands its views the media settings its app controller applies', async () => {
    await openMemoryDataSp();
    function StorageKind() {
      return <p>{objectStorage(useMediaOverrides())}</p>;
    }
    const { host } = hostOf([makeRoute('/splash', () => <StorageKind />)], '/splash');
    await host.locator.find(AppController).applyClientConfig({ object_storage: 'cos' });
    // Stored behind the controller's back: the settings it applied in this run still come first.
    await DataSp.putString('clientObjectStorage', 'minio');
    render(<RootApp host={host} />);
    expect(await screen.findByText('cos')).toBeTruthy();
    expect(objectStorage(host.controller.mediaOverrides)).toBe('cos');
  });

  it("hands its views the host's lifecycle", async () => {
    await openMemoryDataSp();
    function LifecycleState() {
      return <p>{useAppLifecycle().state}</p>;
    }
    const { host, lifecycle } = hostOf([makeRoute('/splash', () => <LifecycleState />)], '/splash');
    lifecycle.state = 'inactive';
    render(<RootApp host={host} />);
    expect(await screen.findByText('inactive')).toBeTruthy();
  });

  it('hands the services wired at the root the media settings its app controller applies', async () => {
    await openMemoryDataSp();
    const { host } = hostOf([makeRoute('/splash', () => null)], '/splash', appLocator);
    await host.controller.applyClientConfig({ object_storage: 'cos' });
    await DataSp.putString('clientObjectStorage', 'minio');
    expect(appMediaOverrides()).toBe(host.controller.mediaOverrides);
    expect(objectStorage(appMediaOverrides())).toBe('cos');
  });

  it('passes foreground changes and resumes to the app controller until the host is disposed', () => {
    vi.useFakeTimers();
    try {
      const { host, lifecycle } = hostOf([makeRoute('/splash', () => null)], '/splash');
      const app = host.locator.find(AppController);
      const resumed = vi.spyOn(app, 'onResumed');
      lifecycle.move('paused');
      expect(app.isAppBackground).toBe(true);
      lifecycle.move('resumed');
      expect(app.isAppBackground).toBe(false);
      expect(resumed).toHaveBeenCalledTimes(1);
      host.dispose();
      expect(host.locator.isRegistered(AppController)).toBe(false);
      lifecycle.move('paused');
      expect(app.isAppBackground).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
