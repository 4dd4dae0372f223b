// Apart from the form rules, so the screens that only check what is typed do not carry the hash.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The form in which a password travels: the lower-case hex MD5 of its UTF-8 bytes, taken of the text exactly
 * as typed. It stands for the password on the wire, so it is never logged or kept either.
 */
export function digestHex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
