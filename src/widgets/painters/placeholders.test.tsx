/*
 * Checks that theme and screen-size changes reach the placeholders and the map grid through CSS
 * alone. Each row draws a view beside ThemeSync and DesignScaleSync, reads one resolved property,
 * switches to the dark preset and a window twice as wide, then reads it again. A Profiler around
 * the view shows whether React rendered it a second time. A smaller table pins the searching text
 * in two locales.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { screenMetrics } from '../text-styles/design-scale';
import { DesignScaleSync } from '../text-styles/design-scale-sync';
import { setCurrentThemePreset } from '../theme/app-palette';
import { resolvedStyle } from '../theme/resolved-style.test-support';
import { ThemeSync } from '../theme/theme-sync';
import { softPreset } from '../theme/theme-presets';
import { darkPreset } from '../theme/theme-preset-table';
import { MapGrid } from './painters';
import { ConversationSyncingPlaceholder } from './conversation-syncing-placeholder';
import { ChatLoadingSkeleton, SearchingIndicator } from './placeholders';
import * as styles from './placeholders.module.css';

function resize(width: number, height: number) {
  // The size is written before the event fires, because listeners read the window when they run.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  act(() => void window.dispatchEvent(new Event('resize')));
}

beforeEach(() => setCurrentLocale('en_US'));
afterEach(() => {
  // The preset and the metrics outlive a test; a row that ended dark at 750 would spoil the next
  // row's first reading.
  setCurrentThemePreset(softPreset);
  resize(375, 812);
  // Set directly as well, so the reset does not depend on a mounted component hearing the resize.
  screenMetrics.setSize(375, 812);
});

/**
 * Returns a lookup, not an element: the rows are built before anything is rendered, so the query
 * has to wait until the test calls it.
 */
const byClass = (name: string | undefined) => () => document.querySelector(`.${name}`)!;

// Each row: what to draw, the element, the property, its value under the soft preset at 375 x 812 and under the
// dark one at 750 x 812 (twice the design width).
type Row = [string, ReactElement, () => Element, string, string, string];

describe('placeholders and painters', () => {
  it.each<Row>([
    [
      'skeleton base',
      <ChatLoadingSkeleton />,
      () => screen.getByTestId('chat-loading-skeleton'),
      '--skeleton-base',
      '#E5E3DB',
      '#32353C',
    ],
    [
      'skeleton highlight',
      <ChatLoadingSkeleton />,
      () => screen.getByTestId('chat-loading-skeleton'),
      '--skeleton-highlight',
      '#F2F1EC',
      '#121316',
    ],
    ['skeleton avatar', <ChatLoadingSkeleton />, byClass(styles.skeletonAvatar), 'width', '36px', '72px'],
    ['searching text', <SearchingIndicator />, () => screen.getByText('正在搜索...'), 'color', '#7B8496', '#9AA0AC'],
    ['searching ring', <SearchingIndicator />, byClass(styles.searchRing), 'width', '64px', '128px'],
    ['searching track', <SearchingIndicator />, byClass(styles.dividerStroke), 'stroke', '#E5E3DB', '#32353C'],
    ['syncing halo', <ConversationSyncingPlaceholder />, byClass(styles.halo), 'background', '#FBFAF6', '#1E2024'],
    ['syncing halo size', <ConversationSyncingPlaceholder />, byClass(styles.halo), 'width', '104px', '208px'],
    [
      'syncing title',
      <ConversationSyncingPlaceholder />,
      () => screen.getByText('Synchronizing'),
      'color',
      '#1D2433',
      '#E8EAF0',
    ],
    [
      'syncing title size',
      <ConversationSyncingPlaceholder />,
      () => screen.getByText('Synchronizing'),
      'font-size',
      '17px',
      '17px',
    ],
    [
      'map grid ground',
      <MapGrid width={200} height={100} />,
      () => document.querySelector('rect')!,
      'fill',
      '#FBFAF6',
      '#1E2024',
    ],
  ])('%s follows the theme and the screen without rendering again', (_name, view, target, property, before, after) => {
    // Counts commits of the view only; the two sync components sit outside the Profiler and may
    // render freely.
    let commits = 0;
    render(
      <>
        <ThemeSync />
        <DesignScaleSync />
        <Profiler id="view" onRender={() => (commits += 1)}>
          {view}
        </Profiler>
      </>,
    );
    expect(resolvedStyle(target(), property)).toBe(before);
    act(() => void setCurrentThemePreset(darkPreset));
    // The width doubles from 375 to 750, so scaled sizes double too (36px to 72px), while the
    // title is expected to stay at 17px.
    resize(750, 812);
    expect(resolvedStyle(target(), property)).toBe(after);
    // The one commit is the mount. A second would mean that the view takes its colours or sizes
    // from React instead of CSS.
    expect(commits).toBe(1);
  });

  it.each([
    ['zh_CN', '正在搜索...'],
    ['en_US', '正在搜索...'],
  ])('reads the fixed searching text in %s', (locale, text) => {
    // Replaces the en_US set before each test, and must come before the render that reads it. Both
    // rows expect the same Chinese text, so a translated string would fail the en_US one.
    setCurrentLocale(locale);
    render(<SearchingIndicator />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
