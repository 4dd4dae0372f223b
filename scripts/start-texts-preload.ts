import type { Plugin } from 'vite';

// The first screens' texts are a chunk per language that the start fetches before its first frame. The entry
// asks for it as soon as it runs, but the entry runs only once its own files (most of the first download) are
// there: on a slow network the texts were one more round trip before the splash. The page's head asks for the
// device language's part while the entry is still on the way; the entry's own ask then finds it fetched, and
// stays the one that counts (a stored language, a language without a table of its own, a development server).

/** A start texts module: the language is the file name's first part (zh-cn-start.ts serves "zh"). */
const startTextsModule = /\/src\/app\/translations\/([a-z]{2,3})-[a-z]{2}-start\.ts$/;

/** The chunks the build made, as the HTML hook sees them. */
export type BuiltChunks = Record<string, { type: string; fileName: string; moduleIds?: readonly string[] }>;

/** Each start texts chunk's address by the language it serves: a chunk of that module alone. */
export function startTextsByLanguage(bundle: BuiltChunks, base: string): Record<string, string> {
  const byLanguage: Record<string, string> = {};
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    const [only, ...others] = chunk.moduleIds ?? [];
    const language = others.length === 0 ? startTextsModule.exec(only ?? '')?.[1] : undefined;
    if (language !== undefined) byLanguage[language] = `${base}${chunk.fileName}`;
  }
  return byLanguage;
}

/**
 * The head's script: the device language's subtag, read as the app reads a locale tag (trimmed, cut at "-" or
 * "_", lower case), picks the chunk; a language without one asks for nothing.
 */
export function startTextsPreloadScript(byLanguage: Record<string, string>): string {
  return [
    `(function(t){`,
    `var l=String(navigator.language||'').trim().split(/[-_]/)[0].toLowerCase();`,
    `if(!Object.prototype.hasOwnProperty.call(t,l))return;`,
    `var k=document.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=t[l];`,
    `document.head.appendChild(k);`,
    `})(${JSON.stringify(byLanguage)});`,
  ].join('');
}

/**
 * The script right after the character set, before any style sheet: a script after a sheet would wait for the
 * sheet to arrive.
 */
export function withHeadScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const charset = /<meta charset[^>]*>/i.exec(html);
  if (charset !== null) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
  }
  return html.replace(/<head>/i, (head) => `${head}\n    ${tag}`);
}

export function startTextsPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'quorvi-start-texts-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The app's page only: the test build's fixture pages run none of the app.
        if (context.bundle === undefined || !context.filename.endsWith('/index.html')) return html;
        const byLanguage = startTextsByLanguage(context.bundle as BuiltChunks, base);
        if (Object.keys(byLanguage).length === 0) return html;
        return withHeadScript(html, startTextsPreloadScript(byLanguage));
      },
    },
  };
}
