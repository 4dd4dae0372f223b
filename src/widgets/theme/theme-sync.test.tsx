/*
 * Mounts `ThemeSync` and follows a preset change through its autorun to the inline style of the
 * document root. The current preset and the root's style both outlive a single render.
 */
import { act, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setCurrentThemePreset } from './app-palette';
import { ThemeSync } from './theme-sync';
import { softPreset } from './theme-presets';
import { greenPreset } from './theme-preset-table';

afterEach(() => {
  setCurrentThemePreset(softPreset);
});

it('rewrites the root variables when the preset changes, without remounting', () => {
  const { unmount } = render(<ThemeSync />);
  const style = document.documentElement.style;
  expect(style.getPropertyValue('--theme-page-background')).toBe('#F2F1EC');

  // The autorun reruns synchronously on the change, so the new values can be read right after.
  act(() => {
    setCurrentThemePreset(greenPreset);
  });
  expect(style.getPropertyValue('--theme-page-background')).toBe('#DDE8D6');
  expect(style.getPropertyValue('--theme-primary-text')).toBe('#243320');

  // The effect's cleanup disposes the autorun, so the soft preset set next is not written.
  unmount();
  setCurrentThemePreset(softPreset);
  // Unmounted: the root keeps the last written values.
  expect(style.getPropertyValue('--theme-page-background')).toBe('#DDE8D6');
});
