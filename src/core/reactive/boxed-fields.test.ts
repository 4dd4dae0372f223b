/*
 * Checks a class built on boxedFields: its fields can be tracked by MobX, also through a subclass
 * getter, and its instances share no values.
 */
import { autorun, isObservable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { boxedFields } from './boxed-fields';

interface Fields {
  count: number;
  items: string[];
}

class Counter extends boxedFields<Fields>(() => ({ count: 0, items: [] })) {
  constructor(readonly label: string) {
    super();
  }

  get doubled(): number {
    return this.count * 2;
  }
}

describe('boxedFields', () => {
  it('makes each field observable, with the subclass own members beside it', () => {
    const counter = new Counter('a');
    const seen: string[] = [];
    // autorun runs once at creation and again after each assignment: "0/" at first, "4/" once
    // count is 2, "4/x" once items is replaced. Both assignments stand outside an action, so they
    // are not batched into one run.
    const stop = autorun(() => seen.push(`${counter.doubled}/${counter.items.join(',')}`));
    counter.count = 2;
    counter.items = ['x'];
    stop();
    expect(seen).toEqual(['0/', '4/', '4/x']);
    expect(counter.label).toBe('a');
  });

  it('keeps values by reference and gives every instance its own defaults', () => {
    const first = new Counter('a');
    const second = new Counter('b');
    const items = ['x'];
    first.items = items;
    expect(first.items).toBe(items);
    expect(isObservable(first.items)).toBe(false);
    expect(second.items).toEqual([]);
    expect(second.items).not.toBe(new Counter('c').items);
    second.count = 5;
    expect(first.count).toBe(0);
  });
});
