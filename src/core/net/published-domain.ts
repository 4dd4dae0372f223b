import { noteEndpointsChanged } from './endpoint-revision';

// The domain the app's provider found, as a plain value: the URL builders read it without knowing the
// provider, which the composition root owns. Nothing published: the built-in host stands.
let published: string | null = null;

export function publishedDomain(): string | null {
  return published;
}

export function publishDomain(domain: string | null): void {
  const next = domain === '' ? null : domain;
  if (next === published) return;
  published = next;
  noteEndpointsChanged();
}
