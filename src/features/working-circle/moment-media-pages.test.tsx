/*
 * Renders the video page and the picture gallery and checks what they hand on: the player's props,
 * the close after a tap, the address offered for saving. The gallery tests use the real logic,
 * joined to the page through a shared `closeHolder` as the openers do, with spies at the outer
 * ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MomentGalleryLogic } from './moment-gallery-logic';
import { MomentImageGalleryPage } from './moment-image-gallery-page';
import { MomentVideoPage, type MomentVideoPlayerProps } from './moment-video-page';

/**
 * Stands in for the observer the gallery creates on mount. It never calls back, so the size stays
 * as the page measured it itself.
 */
class NoResizeObserver {
  observe(): void {}
  disconnect(): void {}
}

beforeEach(() => vi.stubGlobal('ResizeObserver', NoResizeObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('MomentVideoPage', () => {
  it('hands the player the address and thumbnail with autoplay, controls and no looping, under the address as tag', () => {
    const seen: MomentVideoPlayerProps[] = [];
    const Player = (props: MomentVideoPlayerProps) => {
      seen.push(props);
      return <video />;
    };
    const playing = render(<MomentVideoPage url="https://m/v.mp4" thumbUrl="https://m/v.jpg" player={Player} />);
    expect(seen.at(-1)).toEqual({
      url: 'https://m/v.mp4',
      thumbnailUrl: 'https://m/v.jpg',
      autoPlay: true,
      looping: false,
      showControls: true,
    });
    // No `heroTag` is passed here, so the tag has to come from the address.
    expect(playing.container.querySelector('[data-hero-tag="https://m/v.mp4"]')).not.toBeNull();
  });
});

describe('MomentImageGalleryPage', () => {
  const items = ['a', 'b', 'c'].map((name) => ({ original: `https://m/${name}.jpg`, thumb: '' }));

  function gallery() {
    const saved: string[] = [];
    const closeHolder: { close?: () => void } = {};
    const onClosed = vi.fn();
    const logic = new MomentGalleryLogic(items, 2, {
      // Looked up when called, since the page fills the holder during the render below.
      close: () => closeHolder.close?.(),
      offerSave: (original) => saved.push(original),
    });
    render(<MomentImageGalleryPage logic={logic} onClosed={onClosed} closeHolder={closeHolder} />);
    return { saved, onClosed, page: screen.getByTestId('moment-image-gallery') };
  }

  it('shows every picture and closes on a tap', async () => {
    const { onClosed, page } = gallery();
    expect(page.querySelectorAll('[data-gallery-page]')).toHaveLength(3);
    expect(page.getAttribute('data-current-index')).toBe('2');
    // The async `act` also lets the promise behind the close settle before the wait starts.
    await act(async () => {
      // Down and up at the same point: no distance, so no axis, and the release counts as a tap.
      fireEvent.pointerDown(page, { pointerId: 1, clientX: 50, clientY: 50 });
      fireEvent.pointerUp(page, { pointerId: 1, clientX: 50, clientY: 50 });
    });
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  });

  it('offers to save the picture it opened at on a long press, without closing', async () => {
    vi.useFakeTimers();
    const { saved, onClosed, page } = gallery();
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 50, clientY: 50 });
    act(() => vi.advanceTimersByTime(600));
    // The finger still lifts after the long press; this release must not be taken for a tap.
    fireEvent.pointerUp(page, { pointerId: 1, clientX: 50, clientY: 50 });
    expect(saved).toEqual(['https://m/c.jpg']);
    expect(onClosed).not.toHaveBeenCalled();
  });
});
