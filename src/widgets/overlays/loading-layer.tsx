/*
 * Draws a `LoadingOverlay` as a fixed full-screen layer and registers itself as the overlay's host
 * while mounted. As an observer it renders again when `shown` or the status text changes: nothing
 * while hidden, a bare spinner without a status, a dark card with spinner and text with one.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { LoadingSpinner } from '../painters/loading-spinner';
import type { LoadingOverlay } from './loading-overlay';

/** The full-screen layer of `LoadingOverlay`: blocks every touch while shown. */
export const LoadingLayer = observer(function LoadingLayer({ overlay }: { overlay: LoadingOverlay }) {
  // The effect's cleanup is the detach function that `attachHost` returns. It sits before the
  // early return, so the host counts while nothing is shown; otherwise the first show would find
  // no host and be undone.
  useEffect(() => overlay.attachHost(), [overlay]);
  if (!overlay.shown) return null;
  const status = overlay.statusText;
  return (
    <div
      data-testid="loading-overlay"
      aria-busy="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'grid',
        placeItems: 'center',
        background: status === undefined ? 'transparent' : 'rgba(0, 0, 0, 0.08)',
      }}
    >
      {status === undefined ? (
        <LoadingSpinner color="var(--palette-accent)" size={50} />
      ) : (
        <div
          style={{
            minWidth: 150,
            maxWidth: 260,
            boxSizing: 'border-box',
            padding: '18px 22px',
            background: 'rgba(43, 45, 51, 0.933)',
            borderRadius: 16,
            boxShadow: '0 10px 24px rgba(0, 0, 0, 0.16)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <LoadingSpinner color="var(--palette-white)" size={34} />
          <div style={{ height: 12 }} />
          <span style={{ color: '#FFFFFF', fontSize: 15, fontWeight: 500, lineHeight: 1.35, textAlign: 'center' }}>
            {status}
          </span>
        </div>
      )}
    </div>
  );
});
