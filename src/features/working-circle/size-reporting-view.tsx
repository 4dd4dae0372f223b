import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface ReportedBox {
  /** The top-left corner in the viewport. */
  readonly offset: { readonly x: number; readonly y: number };
  readonly size: { readonly width: number; readonly height: number };
}

export interface SizeReportingViewProps {
  onReport: (offset: ReportedBox['offset'], size: ReportedBox['size']) => void;
  children?: ReactNode;
  className?: string;
}

/**
 * Reports its box once after its first frame (a post item measures where its media sit, for the viewer's
 * flight); nothing when it has left the page by then.
 */
export function SizeReportingView({ onReport, children, className }: SizeReportingViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onReport);
  useLayoutEffect(() => {
    report.current = onReport;
  });
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = box.current;
      if (element === null || !element.isConnected) return;
      const rect = element.getBoundingClientRect();
      report.current({ x: rect.left, y: rect.top }, { width: rect.width, height: rect.height });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={box} className={className}>
      {children}
    </div>
  );
}
