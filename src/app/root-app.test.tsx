import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RevokeTaskService } from '../features/group-lifecycle/revoke-task-service';
import { VoicePlaybackController } from '../features/media/voice-playback-controller';
import { MemoryAppLifecycle } from '../platform/lifecycle/app-lifecycle';
import { PageNavigator } from '../platform/navigation/page-navigator';
import { makeRoute } from '../platform/navigation/route-table';
import { ServiceLocator, type ServiceType } from '../platform/navigation/service-locator';
import { AppController } from '../shell/app-controller';
import { RootApp } from './root-app';
import { currentLocale, setCurrentLocale } from '../core/i18n/translate';

function Splash() {
  return <p>splash page</p>;
}

function mount() {
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  const navigator = new PageNavigator(locator);
  const lifecycle = new MemoryAppLifecycle('resumed');
  const sawAppController: boolean[] = [];
  const initialBinding = vi.fn((l: ServiceLocator) => sawAppController.push(l.isRegistered(AppController)));
  const view = render(
    <RootApp
      locator={locator}
      navigator={navigator}
      lifecycle={lifecycle}
      routes={[makeRoute('/splash', Splash)]}
      initialBinding={initialBinding}
    />,
  );
  return { locator, navigator, lifecycle, initialBinding, sawAppController, view };
}

afterEach(() => setCurrentLocale(undefined));

describe('RootApp', () => {
  it('registers its services, runs the initial binding after the app controller exists and opens "/splash"', () => {
    const { locator, navigator, initialBinding, sawAppController } = mount();
    expect(screen.getByText('splash page')).toBeTruthy();
    expect(navigator.current?.path).toBe('/splash');
    expect(initialBinding).toHaveBeenCalledTimes(1);
    expect(sawAppController).toEqual([true]);
    const permanent: ServiceType<unknown>[] = [VoicePlaybackController, RevokeTaskService];
    for (const type of permanent) {
      expect(locator.isRegistered(type)).toBe(true);
      expect(locator.delete(type)).toBe(false);
    }
    expect(currentLocale()).toBeDefined();
  });

  it('passes foreground changes and resumes to the app controller, and removes it when unmounted', async () => {
    vi.useFakeTimers();
    try {
      const { locator, lifecycle, view } = mount();
      const app = locator.find(AppController);
      const resumed = vi.spyOn(app, 'onResumed');
      lifecycle.move('paused');
      expect(app.isAppBackground).toBe(true);
      lifecycle.move('resumed');
      expect(app.isAppBackground).toBe(false);
      expect(resumed).toHaveBeenCalledTimes(1);
      view.unmount();
      expect(locator.isRegistered(AppController)).toBe(false);
      lifecycle.move('paused');
      expect(app.isAppBackground).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
