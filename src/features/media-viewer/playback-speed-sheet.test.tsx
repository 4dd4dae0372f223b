/*
 * Opens the speed sheet in a rendered modal layer with 1.0 as the current speed and follows one
 * click through to the promise the opener returned.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ModalLayer } from '../../widgets/overlays/modal-layer';
import { showPlaybackSpeedSheet } from './playback-speed-sheet';
import { playbackSpeeds } from './video-edge-bands';

describe('PlaybackSpeedSheet', () => {
  it('marks the current speed and answers the chosen one', async () => {
    render(<ModalLayer />);
    let chosen: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = showPlaybackSpeedSheet(playbackSpeeds, 1.0);
    });
    // Waits for the sheet to appear. The cancel button has no aria-pressed, so neither this query
    // nor the pressed one below finds it.
    const entries = await screen.findAllByRole('button', { pressed: false });
    expect(entries.map((entry) => entry.textContent)).toEqual(['0.25', '0.5', '0.75', '1.25', '1.5', '1.75', '2.0']);
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('1.0');
    act(() => screen.getByRole('button', { name: '1.5' }).click());
    await expect(chosen).resolves.toBe(1.5);
  });
});
