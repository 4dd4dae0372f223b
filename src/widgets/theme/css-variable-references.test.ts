/*
 * Scans the source tree for CSS variable references and compares them with the names the theme and
 * design-scale code writes, so a misspelt or removed variable fails here by file and name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { computeDesignScale, designScaleCssProperties } from '../text-styles/design-scale';
import { themeCssVariables } from './theme-css-variables';
import { softPreset } from './theme-presets';

const sourceRoot = join(import.meta.dirname, '../..');

/**
 * Descends into subdirectories; test files and other extensions give an empty list, which
 * `flatMap` drops.
 */
function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it('refers only to theme and design-scale variables that the root has written', () => {
  // Any preset and screen size would do, as only the values depend on them.
  const written = new Set([
    ...Object.keys(themeCssVariables(softPreset)),
    ...Object.keys(designScaleCssProperties(computeDesignScale(375, 812))),
  ]);
  const unknown: string[] = [];
  let references = 0;
  for (const file of sourceFiles(sourceRoot)) {
    // Only names written out in full match; `var(--design-${length.unit}` does not.
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/var\((--(?:theme|palette|design)-[\w-]+)/g)) {
      references += 1;
      if (name && !written.has(name)) unknown.push(`${relative(sourceRoot, file)}: ${name}`);
    }
  }
  expect(unknown).toEqual([]);
  // The scan found the style sheets at all.
  expect(references).toBeGreaterThan(50);
});
