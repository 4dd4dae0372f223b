import { autorun } from 'mobx';
import { useLayoutEffect } from 'react';
import { designScaleCssProperties, screenMetrics } from './design-scale';

/** Keeps the design scale in step with the window and publishes it as CSS custom properties. */
export function DesignScaleSync() {
  useLayoutEffect(() => {
    const measure = () => screenMetrics.setSize(window.innerWidth, window.innerHeight);
    measure();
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
