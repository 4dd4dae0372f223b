import { describe, expect, it, vi } from 'vitest';
import { UpgradeFlow } from './upgrade-flow';
import { UpgradeSide } from './upgrade-side';

function newFlow(): UpgradeFlow {
  return new UpgradeFlow(
    { getClientConfig: () => Promise.resolve(), getConfigBool: () => false, showUpgradeDialog: () => undefined },
    () => Promise.reject(new Error('no services in this test')),
  );
}

describe('UpgradeSide', () => {
  it('keeps the later of two tracked checks in flight, and none once it settled', async () => {
    const side = new UpgradeSide(() => Promise.resolve(newFlow()));
    let first: () => void = () => undefined;
    let second: () => void = () => undefined;
    const a = side.track(new Promise<void>((resolve) => (first = resolve)));
    const b = side.track(new Promise<void>((resolve) => (second = resolve)));
    first();
    await a;
    expect(side.checkInFlight).toBe(b);
    second();
    await b;
    expect(side.checkInFlight).toBeUndefined();
  });

  it('loads the flow once, and again after a failed load', async () => {
    const flow = newFlow();
    const load = vi.fn<() => Promise<UpgradeFlow>>().mockRejectedValueOnce(new Error('chunk failed'));
    load.mockResolvedValue(flow);
    const side = new UpgradeSide(load);
    await expect(side.upgradeFlow()).rejects.toThrow('chunk failed');
    expect(await side.upgradeFlow()).toBe(flow);
    expect(await side.upgradeFlow()).toBe(flow);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tells the dialog closed until the flow is there, then what the flow tells', async () => {
    const flow = newFlow();
    const side = new UpgradeSide(() => Promise.resolve(flow));
    expect(side.dialogOpen).toBe(false);
    await side.upgradeFlow();
    flow.upgradeDialogOpen = true;
    expect(side.dialogOpen).toBe(true);
  });

  it('closes a flow that loads only after the close', async () => {
    const flow = newFlow();
    const closed = vi.spyOn(flow, 'close');
    const side = new UpgradeSide(() => Promise.resolve(flow));
    side.close();
    await side.upgradeFlow();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(side.dialogOpen).toBe(false);
  });
});
