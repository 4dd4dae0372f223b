/*
 * Checks that one glyph has its path on the first render while another gets its path afterwards,
 * without the test rendering again.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { laterGlyphPaths } from './later-glyph-paths';

describe('GlyphIcon', () => {
  it("draws a first screen's glyph at once, and a later one as soon as its table has arrived", async () => {
    // A module of its own, as a start has it: the later table not fetched yet.
    vi.resetModules();
    // Imported after the reset, because a static import would run before it and miss the fresh
    // module state.
    const { GlyphIcon } = await import('./glyph-icons');
    const { container } = render(
      <>
        <GlyphIcon name="lock" size={24} />
        <GlyphIcon name="star" size={24} />
      </>,
    );
    const pathOf = (name: string) => container.querySelector(`[data-glyph="${name}"] path`)?.getAttribute('d');
    expect(pathOf('lock')).toMatch(/^M18 8h-1V6/);
    expect(pathOf('star')).toBeUndefined();
    await waitFor(() => expect(pathOf('star')).toBe(laterGlyphPaths.star));
  });
});
