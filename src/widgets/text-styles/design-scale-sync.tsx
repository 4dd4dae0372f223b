import { autorun } from 'mobx';
import { useLayoutEffect, useState } from 'react';
import { designScaleCssProperties, screenMetrics } from './design-scale';

const measure = () => screenMetrics.setSize(window.innerWidth, window.innerHeight);

/** Keeps the design scale in step with the window and publishes it as CSS custom properties. */
export function DesignScaleSync() {
  // The size is read as the root renders, while none of its screen is in the document: read once that screen is
  // there, it forces the screen's layout, which the scale's new variables then throw away again.
  useState(measure);
  useLayoutEffect(() => {
    window.addEventListener('resize', measure);
    const stop = autorun(() => {
      const root = document.documentElement;
      for (const [name, value] of Object.entries(designScaleCssProperties(screenMetrics.scale))) {
        root.style.setProperty(name, value);
      }
    });
    return () => {
      window.removeEventListener('resize', measure);
      stop();
    };
  }, []);
  return null;
}
