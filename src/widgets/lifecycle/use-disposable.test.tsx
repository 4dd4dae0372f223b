/*
 * Checks how long an object owned by a component lives: through a plain mount, StrictMode's extra
 * unmount and mount, and a part hidden and shown again. Each case records the objects created and
 * how often each was disposed, then clicks a button to prove that the one in use still works.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Activity, StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useDisposable } from './use-disposable';

/** A resource that refuses work once disposed, as a closed sheet or a stopped gesture does. */
class Tally {
  count = 0;
  /**
   * A count rather than a flag, so a second dispose would show up as 2.
   */
  disposed = 0;
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}
  add(): void {
    if (this.disposed > 0) return;
    this.count += 1;
  }
}

function setUp() {
  const made: Tally[] = [];
  function Counter({ label = 'tally' }: { label?: string }) {
    const tally = useDisposable(
      () => {
        // The id follows creation order and appears in the button's name, so a query for "tally 1"
        // also tells which object is rendered.
        const created = new Tally(made.length + 1, label);
        made.push(created);
        return created;
      },
      (disposed) => (disposed.disposed += 1),
    );
    return (
      <button type="button" onClick={() => tally.add()}>
        {`${tally.label} ${tally.id}`}
      </button>
    );
  }
  return { made, Counter };
}

// The dispose waits for the end of the commit; a test's act() flushes the microtask behind it.
const settled = () => act(async () => undefined);

describe('useDisposable', () => {
  it.each([
    ['mounted once', (node: ReactNode) => node],
    ['mounted, unmounted and mounted again as StrictMode does', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
  ])('keeps one working object while %s, and disposes it once on unmount', async (_name, wrap) => {
    const { made, Counter } = setUp();
    const view = render(wrap(<Counter />));
    await settled();
    fireEvent.click(screen.getByRole('button', { name: 'tally 1' }));
    expect(made).toHaveLength(1);
    // A count of 1 needs a live object, since `add` does nothing after a dispose.
    expect(made[0]).toMatchObject({ count: 1, disposed: 0 });

    view.unmount();
    await settled();
    expect(made[0]!.disposed).toBe(1);
    expect(made).toHaveLength(1);
  });

  it('gives a component shown again after its object went a fresh one, made from its props then', async () => {
    const { made, Counter } = setUp();
    const tree = (mode: 'visible' | 'hidden', label: string) => (
      <StrictMode>
        <Activity mode={mode}>
          <Counter label={label} />
        </Activity>
      </StrictMode>
    );
    const view = render(tree('visible', 'first'));
    await settled();
    // Hiding an Activity runs its effect cleanups but keeps its state, so the component still
    // holds the owner of a disposed object.
    view.rerender(tree('hidden', 'first'));
    await settled();
    expect(made[0]!.disposed).toBe(1);

    view.rerender(tree('visible', 'second'));
    await settled();
    fireEvent.click(screen.getByRole('button', { name: 'second 2' }));
    // The click reached only the second object; the first was disposed once and never used.
    expect(made.map((tally) => [tally.count, tally.disposed])).toEqual([
      [0, 1],
      [1, 0],
    ]);
  });
});
