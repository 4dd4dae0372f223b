import { execFileSync } from 'node:child_process';

// Debian's chromium (or CHROMIUM_PATH): browser tests never download a browser of their own.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found on PATH; run `npm run test:e2e`, which installs it, or set CHROMIUM_PATH');
  }
}

/** The flags every browser test runs chromium with. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The same browser with a fake camera and microphone, granted without asking (the call and media walks). */
export const fakeMediaLaunch = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
};
