/**
 * The address a web page view may load: only an absolute http or https URL with a host. Other schemes
 * (javascript:, data:, file: and the rest) would run or show content the sender chose inside the app.
 */
export function loadableWebUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return parsed.host === '' ? undefined : parsed;
}

/**
 * The frame's permission policy: camera and microphone for the opened URL's own origin and nothing else,
 * so a frame nested in the page, or a page it navigates to, gets neither.
 */
export function devicePermissionPolicy(origin: string): string {
  return `camera ${origin}; microphone ${origin}`;
}

/**
 * Scripts and forms run, in an opaque origin (no allow-same-origin), so the page never reaches the app's
 * storage or DOM; no top navigation and no popups out of the sandbox take the place of the scheme rule.
 */
export const webPageSandbox = 'allow-scripts allow-forms';
