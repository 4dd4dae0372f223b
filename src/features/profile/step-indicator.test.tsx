/*
 * Checks the marks and joining bars of the step bar through its data attributes, for an index
 * inside the list and one past its end.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StepIndicator } from './step-indicator';

/**
 * The bars are list items too, but aria-hidden keeps them out of this role query.
 */
const marks = () => screen.getAllByRole('listitem').filter((item) => item.dataset.state !== undefined);

describe('StepIndicator', () => {
  it('ticks the steps before the current one and numbers the rest', () => {
    render(<StepIndicator titles={['账号信息', '短信验证', '设置密码']} current={1} />);
    expect(marks().map((item) => [item.dataset.state, item.firstChild?.textContent])).toEqual([
      ['done', '✓'],
      ['current', '2'],
      ['future', '3'],
    ]);
    // Asking for hidden items brings the bars back. The string 'false' is truthy, so the filter
    // drops just the steps, which carry no data-done.
    const connectors = screen.getAllByRole('listitem', { hidden: true }).filter((item) => item.dataset.done);
    expect(connectors.map((item) => item.dataset.done)).toEqual(['true', 'false']);
  });

  it('shows every step done when the index is past the last', () => {
    render(<StepIndicator titles={['账号信息', '设置密码']} current={2} />);
    expect(marks().map((item) => item.dataset.state)).toEqual(['done', 'done']);
  });
});
