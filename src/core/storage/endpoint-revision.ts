// Counts the changes of what the endpoint URLs are built from (the discovered domain, a failover pin, the
// applied media settings, the settings and store themselves), so a value derived from them is kept until the
// count moves instead of being rebuilt on every read.
let revision = 0;

export function endpointRevision(): number {
  return revision;
}

export function noteEndpointsChanged(): void {
  revision += 1;
}
