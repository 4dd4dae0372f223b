import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from './first-screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FirstScreen', () => {
  it('waits for the mark and the next idle moment; later callers wait only for idle', async () => {
    const firstScreen = new FirstScreen();
    const order: string[] = [];
    void firstScreen.afterFirstScreen().then(() => order.push('early'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(order).toEqual([]);
    firstScreen.markFirstScreenShown();
    firstScreen.markFirstScreenShown();
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(order).toEqual(['early']);
    void firstScreen.afterFirstScreen().then(() => order.push('late'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(order).toEqual(['early', 'late']);
  });
});
