// Several share pages may be open at once (a share arriving while one is open gets its own), so each page's
// logic is registered under a tag of its own, kept with the route's arguments the binding and the page share.

const tags = new WeakMap<object, string>();
let counter = 0;

/** A fresh tag for the page opened with these arguments. */
export function newShareReceiveTag(args: unknown): string {
  counter += 1;
  const tag = `share_${counter}`;
  if (typeof args === 'object' && args !== null) tags.set(args, tag);
  return tag;
}

/** The tag of the page opened with these arguments; none when no binding tagged them. */
export function shareReceiveTagOf(args: unknown): string | undefined {
  return typeof args === 'object' && args !== null ? tags.get(args) : undefined;
}
