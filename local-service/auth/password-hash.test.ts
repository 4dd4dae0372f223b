/*
 * Covers the salted round trip through hashing and verification, then stored values that must
 * answer false rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password-hash';

describe('password hashes', () => {
  it('stores no plain text, salts each hash and verifies only the right password', async () => {
    const first = await hashPassword('Quorvi#alice1');
    const second = await hashPassword('Quorvi#alice1');
    expect(first).not.toContain('Quorvi#alice1');
    expect(first).not.toBe(second);
    await expect(verifyPassword('Quorvi#alice1', first)).resolves.toBe(true);
    await expect(verifyPassword('Quorvi#alice2', first)).resolves.toBe(false);
    await expect(verifyPassword('', first)).resolves.toBe(false);
  });

  // Each row fails a different check: the field count, the key length, then the cost bound. The
  // last has a usable salt and a 32-byte key, so only 2^30 exceeding 2^20 refuses it, before
  // scrypt runs.
  it.each([
    ['a plain password', 'Quorvi#alice1'],
    ['another scheme', 'bcrypt$10$abc'],
    ['a truncated key', 'scrypt$16384$8$1$c2FsdA==$a2V5'],
    ['a hostile cost', `scrypt$${2 ** 30}$8$1$c2FsdHNhbHQ=$${Buffer.alloc(32).toString('base64')}`],
  ])('refuses %s as a stored hash', async (_case, stored) => {
    await expect(verifyPassword('Quorvi#alice1', stored)).resolves.toBe(false);
  });
});
