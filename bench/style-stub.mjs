/*
 * Installs the load hooks for style-sheet imports made after it runs.
 */
import { register } from 'node:module';

register('./style-stub-hooks.mjs', import.meta.url);
