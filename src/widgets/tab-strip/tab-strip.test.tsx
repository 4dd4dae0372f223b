/*
 * Renders a strip of two tabs and checks which one carries the bar and which indexes the taps
 * report.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TabStrip } from './tab-strip';

describe('TabStrip', () => {
  // Index 5 lies past both labels, so no bar shows, yet both tabs still report their taps.
  it.each([
    [1, [false, true]],
    [5, [false, false]],
  ])('with selected %s marks %j and hands back every tapped index', (selected, marked) => {
    const tapped: number[] = [];
    render(<TabStrip selected={selected} labels={['未读', '已读']} onTap={(index) => tapped.push(index)} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.querySelector('[data-testid="tab-strip-indicator"]') !== null)).toEqual(marked);
    tabs.forEach((tab) => fireEvent.click(tab));
    expect(tapped).toEqual([0, 1]);
  });
});
