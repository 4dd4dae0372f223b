/*
 * Checks that the overlay follows the face viewer state: nothing while it is unset, the page once
 * a source is set, and after a tap both page and state gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { ChatLogic } from '../chat-session/chat-logic';
import { faceViewerOf } from '../message-sending/actions/message-taps';
import { FaceViewerOverlay } from './face-viewer-overlay';

describe('the face page', () => {
  it('shows the opened face full screen and closes on a tap', () => {
    // The overlay only hands the logic on to faceViewerOf and closeFaceViewer, so an empty object
    // will do.
    const logic = {} as ChatLogic;
    render(<FaceViewerOverlay logic={logic} />);
    expect(screen.queryByTestId('face-viewer')).toBeNull();
    act(() => runInAction(() => faceViewerOf(logic).set('https://media.example/velmar/data/f.gif')));
    expect(screen.getByTestId('face-viewer')).toBeTruthy();
    fireEvent.click(screen.getByTestId('face-viewer'));
    expect(screen.queryByTestId('face-viewer')).toBeNull();
    expect(faceViewerOf(logic).get()).toBeUndefined();
  });
});
