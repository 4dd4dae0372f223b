// The host name the app's page was served from, or undefined outside a browser page.
export function pageHostname(): string | undefined {
  const location = typeof window === 'undefined' ? undefined : window.location;
  return location?.hostname || undefined;
}
