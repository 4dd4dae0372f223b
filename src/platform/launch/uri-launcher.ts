/** Hands an address ("tel:", "mailto:") to whatever the system opens it with. */
export function launchUri(uri: string): void {
  window.open(uri, '_self');
}
