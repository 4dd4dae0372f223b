/*
 * Checks that a synchronous throw in the first teardown step stops neither the synchronous nor the
 * asynchronous steps after it, with the optional `endCall` left out and skipped.
 */
import { expect, it } from 'vitest';
import { teardownSessionServices } from './session-services';

it('runs every registered teardown step in order, past a failing one', async () => {
  const ran: string[] = [];
  await teardownSessionServices({
    resetOutbox: () => {
      ran.push('outbox');
      throw new Error('outbox busy');
    },
    resetConnectionHealth: () => ran.push('health'),
    stopHeartbeat: () => ran.push('heartbeat'),
    disableMessageProtection: async () => {
      ran.push('protection');
    },
  });
  expect(ran).toEqual(['outbox', 'health', 'heartbeat', 'protection']);
});
