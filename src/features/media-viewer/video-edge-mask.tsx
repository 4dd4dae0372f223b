/*
 * Covers a video's right and bottom edges with black bands fitted to the measured box. An observer
 * stores the box size, and each render works the bands out again from it.
 */
import { useEffect, useRef, useState } from 'react';
import { videoEdgeBands } from './video-edge-bands';
import * as styles from './media-viewer.module.css';

/** Black strips over the edges a decoder may leave dirty; it never takes touches. */
export function VideoEdgeMask({ videoWidth, videoHeight }: { videoWidth: number; videoHeight: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = box.current;
    // Without ResizeObserver the size stays 0 by 0, which yields no bands.
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // A 1920 by 1080 video in a 960 by 540 box at pixel ratio 2 gets only a bottom band: 540 * 8 /
  // 1088 + 0.5, about 4.5.
  const bands = videoEdgeBands(videoWidth, videoHeight, size.width, size.height, window.devicePixelRatio);
  return (
    <div ref={box} className={styles.edgeMask} aria-hidden="true">
      {bands.rects.map((rect, index) => (
        <div
          key={index}
          className={styles.edgeBand}
          style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
        />
      ))}
    </div>
  );
}
