import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { cssLength, type Length } from '../text-styles/design-length';
import type { laterGlyphPaths } from './later-glyph-paths';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

// Glyphs drawn on a 24 x 24 grid in the current text colour. The first screens' ones (splash, consent, login)
// ship with them; the home's come with the home's code; all past the first screens come in a table fetched once
// the splash is left and before any later page opens. A glyph drawn before its table is there shows once it arrives.
const firstGlyphPaths = {
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  phone:
    'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0' +
    '-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z',
  mail: 'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
  lock:
    'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2z' +
    'm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2z',
  verifiedShield:
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  imageNotSupported:
    'M21 5v11.17l-2-2V5H9.83l-2-2H19c1.1 0 2 .9 2 2zM2.81 2.81 1.39 4.22 3 5.83V19c0 1.1.9 2 2 2h13.17l1.61 1.61 ' +
    '1.41-1.41L2.81 2.81zM5 19V7.83l7.07 7.07-.95 1.22L9 13.5 6 17.5h9.17L16.67 19H5z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
} as const;

export type GlyphName = keyof typeof firstGlyphPaths | keyof typeof laterGlyphPaths;

type GlyphTable = Readonly<Partial<Record<GlyphName, string>>>;

// The tables the home's code installed or a fetch brought, merged.
const fetchedGlyphs = observable.box<GlyphTable>({}, { deep: false });

/** Adds glyphs shipped with a later part of the app (the home's, with its code). */
export function addGlyphs(table: GlyphTable): void {
  runInAction(() => fetchedGlyphs.set({ ...fetchedGlyphs.get(), ...table }));
}

const laterLoad = loadOnceRetrying(() => import('./later-glyph-paths').then((module) => addGlyphs(module.laterGlyphPaths)));

/** Fetches every glyph past the first screens (the home's among them), once; a failed fetch is tried again. */
export function loadLaterGlyphs(): Promise<void> {
  return laterLoad();
}

function glyphPath(name: GlyphName): string | undefined {
  return (firstGlyphPaths as GlyphTable)[name] ?? fetchedGlyphs.get()[name];
}

export interface GlyphIconProps {
  name: GlyphName;
  /** A length, or a CSS length text such as min(...). */
  size: Length | string;
  /** Any CSS colour, as a rule a var() of the theme; the surrounding text colour when left out. */
  color?: string;
  className?: string;
}

/** The kit's square 24-unit icon frame, decorative (hidden from assistive technology); `data` names the icon. */
export function IconFrame({
  size,
  color,
  opacity,
  className,
  data,
  children,
}: {
  size: Length | string;
  color?: string;
  opacity?: number;
  className?: string;
  data: Readonly<Record<`data-${string}`, string>>;
  children: ReactNode;
}) {
  const side = typeof size === 'string' ? size : cssLength(size);
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ width: side, height: side, flex: 'none', display: 'block', color, opacity }}
      {...data}
    >
      {children}
    </svg>
  );
}

/** A small vector icon of the kit. */
export const GlyphIcon = observer(function GlyphIcon({ name, size, color, className }: GlyphIconProps) {
  const path = glyphPath(name);
  useEffect(() => {
    if (path === undefined) void loadLaterGlyphs().catch(() => undefined);
  }, [path]);
  return (
    <IconFrame size={size} color={color} className={className} data={{ 'data-glyph': name }}>
      {path === undefined ? null : <path d={path} fill="currentColor" />}
    </IconFrame>
  );
});
