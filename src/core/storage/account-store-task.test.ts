import { describe, expect, it } from 'vitest';
import { runAccountStoreTask } from './account-store-task';

describe('runAccountStoreTask', () => {
  it('runs tasks one at a time in call order, and a failing task does not block the next', async () => {
    const events: string[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = runAccountStoreTask(async () => {
      events.push('first start');
      await gate;
      events.push('first end');
      return 1;
    });
    const second = runAccountStoreTask(() => {
      events.push('second');
      throw new Error('boom');
    });
    const third = runAccountStoreTask(async () => {
      events.push('third');
      return 3;
    });
    await Promise.resolve();
    expect(events).toEqual(['first start']);
    release();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow('boom');
    await expect(third).resolves.toBe(3);
    expect(events).toEqual(['first start', 'first end', 'second', 'third']);
  });
});
