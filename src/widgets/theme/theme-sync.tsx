import { autorun } from 'mobx';
import { useLayoutEffect } from 'react';
import { AppPalette } from './app-palette';
import { applyThemeVariables } from './theme-css-variables';

/** Keeps the document root's theme variables and colour scheme in step with the current preset. */
export function ThemeSync() {
  useLayoutEffect(() => autorun(() => applyThemeVariables(document.documentElement.style, AppPalette.current)), []);
  return null;
}
