import type { ServiceContext } from '../../context/service-context';

// The leading bytes of the picture formats an upload comes in (PNG, JPEG, GIF, WebP's RIFF container).
const imageSignatures: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46],
];

/** Judged by the bytes: the app hands every file over as an octet stream, so the stored type says nothing. */
function looksLikeImage(bytes: Buffer): boolean {
  if (imageSignatures.slice(0, 3).some((sig) => sig.every((byte, i) => bytes[i] === byte))) return true;
  return imageSignatures[3]!.every((byte, i) => bytes[i] === byte) && bytes.toString('latin1', 8, 12) === 'WEBP';
}

/** The stored image a reference names (a media URL or path, query ignored): only images the user uploaded. */
export function storedImageOf(service: ServiceContext, userID: string, reference: string): boolean {
  const path = reference.trim().split(/[?#]/)[0] ?? '';
  const bytes = service.media.readOwned(path.slice(path.lastIndexOf('/') + 1), userID);
  return bytes !== undefined && looksLikeImage(bytes);
}
