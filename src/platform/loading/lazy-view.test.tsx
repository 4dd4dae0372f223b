/*
 * Mounts lazy views under a suspense fallback and an error boundary, so that each outcome of a
 * load shows as its own text: loading, failed or the greeting. The loads are mocks whose answer
 * follows a local `online` flag, and their call counts tell a new fetch from a reused one. A
 * failed fetch must reach the boundary, whereas a refusal while offline must stay in the fallback
 * until the connectivity reports a change.
 */
import { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity } from '../device/network-connectivity';
import { lazyView } from './lazy-view';
import { offlineRefusal } from './offline-code-guard';

/**
 * Once failed it stays failed, so a test that wants to try again has to unmount the tree and
 * render a new one.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

function shown(View: ComponentType<{ name: string }>) {
  return render(
    <Boundary>
      <Suspense fallback={<p>loading</p>}>
        <View name="wang" />
      </Suspense>
    </Boundary>,
  );
}

describe('lazyView', () => {
  it('fetches again at the next mount after a failed fetch, and shows the view then', async () => {
    // React reports errors caught by a boundary on the console; this one is expected.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    const load = vi.fn(() =>
      online
        ? Promise.resolve({ default: Greeting })
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const View = lazyView(load);

    const first = shown(View);
    expect(await screen.findByText('failed')).toBeTruthy();
    first.unmount();
    // Counted rather than taken as 1, because React may render again before it gives the error to
    // the boundary, and a render after the failure starts a new load.
    const failedTries = load.mock.calls.length;

    online = true;
    shown(View);
    expect(await screen.findByText('hello wang')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(failedTries + 1);
  });

  it('fetches once for every view it draws once the code is there', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Greeting }));
    const View = lazyView(load);
    const first = shown(View);
    expect(await screen.findByText('hello wang')).toBeTruthy();
    first.unmount();
    // Both views mount in one `act`, so React finishes their updates before the texts are counted.
    await act(async () => {
      shown(View);
      shown(View);
    });
    expect(screen.getAllByText('hello wang')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
  it('waits while offline when its code was refused, and shows the view once the network is back', async () => {
    const connectivity = new MemoryConnectivity(false);
    let online = false;
    const load = vi.fn(() =>
      online
        ? Promise.resolve({ default: Greeting })
        : Promise.reject(new Error(`${offlineRefusal} ()=>import("./greeting.js")`)),
    );
    shown(lazyView(load, connectivity));
    expect(await screen.findByText('loading')).toBeTruthy();
    expect(screen.queryByText('failed')).toBeNull();

    // The flag has to flip before the connectivity does: its listener starts the second load,
    // which would otherwise be refused again while online and fail the view.
    online = true;
    await act(async () => connectivity.set(true));
    expect(await screen.findByText('hello wang')).toBeTruthy();
    // One refused call and one after the network's return; nothing polls in between.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
