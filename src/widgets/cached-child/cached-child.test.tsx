/*
 * Checks when the kept child gives way to a new one, by rendering once and then rerendering with
 * different elements.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CachedChild } from './cached-child';

describe('CachedChild', () => {
  it('keeps its first child while shouldReplace answers false, asking it on every later build', () => {
    const shouldReplace = vi.fn(() => false);
    const view = render(<CachedChild child={<span>first</span>} shouldReplace={shouldReplace} />);
    view.rerender(<CachedChild child={<span>second</span>} shouldReplace={shouldReplace} />);
    view.rerender(<CachedChild child={<span>third</span>} shouldReplace={shouldReplace} />);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('third')).toBeNull();
    // Three builds give two questions: the first build has nothing to compare with and just keeps
    // its child.
    expect(shouldReplace).toHaveBeenCalledTimes(2);
  });

  it('takes the new child when shouldReplace answers true, and keeps that one afterwards', () => {
    const view = render(<CachedChild child={<span>first</span>} shouldReplace={() => true} />);
    view.rerender(<CachedChild child={<span>second</span>} shouldReplace={() => true} />);
    expect(screen.getByText('second')).toBeTruthy();
    // The refusal now protects the second child, which shows that the replacement was stored and
    // not merely drawn once.
    view.rerender(<CachedChild child={<span>third</span>} shouldReplace={() => false} />);
    expect(screen.getByText('second')).toBeTruthy();
  });
});
