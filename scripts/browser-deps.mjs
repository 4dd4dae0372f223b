// What the browser tests need from the machine: Debian's chromium, a CJK font and a colour emoji font
// (without them the app's Chinese text and emoji render as boxes). As root they are installed; otherwise
// the command is printed.
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';

const packages = {
  chromium: 'chromium',
  cjkFont: 'fonts-noto-cjk',
  emojiFont: 'fonts-noto-color-emoji',
  // The local service makes its https certificate with it (release and patch downloads).
  openssl: 'openssl',
};

function succeeds(cmd, args) {
  const result = spawnSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  return result.status === 0 ? result.stdout : null;
}

/** CHROMIUM_PATH when set, else `chromium` on PATH; null when neither is an executable. */
export function findChromium(env = process.env) {
  const candidate = env.CHROMIUM_PATH || succeeds('which', ['chromium'])?.trim();
  if (!candidate) return null;
  try {
    accessSync(candidate, constants.X_OK);
    return candidate;
  } catch {
    return null;
  }
}

/** Whether fontconfig (which chromium asks) knows a font matching the pattern, else whether the package is in. */
function hasFont(pattern, packageName) {
  const fonts = succeeds('fc-list', [pattern, 'family']);
  if (fonts !== null) return fonts.trim() !== '';
  // No fontconfig tools: the package's status is the next best answer.
  return (succeeds('dpkg-query', ['-W', '-f=${Status}', packageName]) ?? '').includes('install ok installed');
}

export function hasCjkFont() {
  return hasFont(':lang=zh', packages.cjkFont);
}

export function hasColourEmojiFont() {
  return hasFont(':color=true', packages.emojiFont);
}

function aptInstall(names) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...names]]) {
    console.log(`browser tests: apt-get ${args.join(' ')}`);
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args[0]} failed (${result.error?.message ?? result.status ?? result.signal})`);
      return false;
    }
  }
  return true;
}

/**
 * Makes sure chromium and the fonts are there, installing what is missing when running as root.
 * Answers the chromium executable, or null when the browser tests cannot run (the reason is printed).
 */
export function ensureBrowserDeps({ env = process.env, isRoot = process.getuid?.() === 0 } = {}) {
  let chromium = findChromium(env);
  if (env.CHROMIUM_PATH && chromium === null) {
    // Installing Debian's chromium would not change where CHROMIUM_PATH points.
    console.error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable`);
    return null;
  }
  let font = hasCjkFont();
  let emoji = hasColourEmojiFont();
  const hasOpenssl = succeeds('which', ['openssl']) !== null;
  const missing = [
    ...(chromium ? [] : [packages.chromium]),
    ...(hasOpenssl ? [] : [packages.openssl]),
    ...(font ? [] : [packages.cjkFont]),
    ...(emoji ? [] : [packages.emojiFont]),
  ];
  if (missing.length === 0) return chromium;

  if (isRoot) {
    console.log(`browser tests: installing ${missing.join(', ')}`);
    aptInstall(missing);
    chromium = findChromium(env);
    font = hasCjkFont();
    emoji = hasColourEmojiFont();
  } else {
    console.error(`browser tests: ${missing.join(' and ')} missing; install with:`);
    console.error(`  sudo apt-get install -y ${missing.join(' ')}`);
  }
  if (!chromium) {
    console.error('browser tests: no chromium on PATH (or set CHROMIUM_PATH)');
    return null;
  }
  if (!font) console.warn('browser tests: no CJK font, Chinese text renders as boxes; going on');
  if (!emoji) console.warn('browser tests: no colour emoji font, emoji render as boxes; going on');
  return chromium;
}
