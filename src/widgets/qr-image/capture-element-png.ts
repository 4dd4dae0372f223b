import { toBlob } from 'html-to-image';

/** The element drawn as PNG bytes at three times the density; undefined without an element or a drawing. */
export async function captureElementPng(node: HTMLElement | null): Promise<Uint8Array | undefined> {
  if (node === null) return undefined;
  const blob = await toBlob(node, { pixelRatio: 3, backgroundColor: '#ffffff' });
  return blob === null ? undefined : new Uint8Array(await blob.arrayBuffer());
}
