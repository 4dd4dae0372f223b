import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, markFirstScreenShown, resetFirstScreen } from './first-screen';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreen();
});
afterEach(() => vi.useRealTimers());

describe('afterFirstScreen', () => {
  it('waits for the mark and the next idle moment; later callers wait only for idle', async () => {
    const order: string[] = [];
    void afterFirstScreen().then(() => order.push('early'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(order).toEqual([]);
    markFirstScreenShown();
    markFirstScreenShown();
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(order).toEqual(['early']);
    void afterFirstScreen().then(() => order.push('late'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(order).toEqual(['early', 'late']);
  });
});
