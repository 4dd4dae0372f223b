/*
 * Covers one failure: the lazily loaded player module throws on import, and the error boundary
 * inside commonAnimationAsset confines the loss to its own box.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { commonAnimationAsset } from './common-animation-asset';

// The player's code is not to be had (the browser went offline before it was fetched).
vi.mock('./common-animation-player', () => {
  throw new Error('offline, not fetched');
});

describe('commonAnimationAsset', () => {
  it('leaves its box empty when the player cannot be fetched, and the view around it stands', async () => {
    // React reports an error caught by a boundary through console.error; the spy silences it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <div data-testid="recording">
        <span>00:03</span>
        {commonAnimationAsset('assets/anim/voice_record.json')}
      </div>,
    );
    const box = screen.getByTestId('common-animation');
    // The box is empty while loading too, as the fallback is null, so the checks wait for the
    // reported failure.
    await waitFor(() => expect(errors).toHaveBeenCalled());
    expect(screen.getByTestId('recording').textContent).toBe('00:03');
    expect(box.isConnected).toBe(true);
    expect(box.childElementCount).toBe(0);
  });
});
