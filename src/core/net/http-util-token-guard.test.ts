/*
 * Runs the real poster over a mocked client that answers with a chosen error code, while importing
 * the session guard throws. It shows which codes make the poster load the guard, and that a failed
 * load falls back to the ordinary refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { showToast } from '../feedback/toast';
import { ApiException } from './api-resp';
import { standalonePoster } from './http-util';

// The guard's code cannot be fetched in this file (an offline start); it counts each attempt.
const guard = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./auth-session-guard', () => {
  guard.loads += 1;
  throw new Error('chunk offline');
});
/**
 * Vitest moves mock factories above the imports, so the state they read has to be hoisted with
 * them.
 */
const reply = vi.hoisted(() => ({ errCode: 0 }));
vi.mock('./http-client', () => ({
  sharedHttpClient: async () => ({
    post: async () => ({ data: { errCode: reply.errCode, errMsg: 'refused', errDlt: '', data: null } }),
  }),
}));
vi.mock('../feedback/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../platform/log/logger', () => ({ logWarning: vi.fn(), logError: vi.fn(), logInfo: vi.fn() }));

describe('the token-expiry guard behind a refused reply', () => {
  it('is fetched only for the token-expiry codes, and a failed fetch still reports the refusal', async () => {
    const http = standalonePoster();
    for (const [code, loads] of [
      [10002, 0],
      [1500, 0],
      [1508, 0],
      [1501, 1],
      [1507, 2],
    ] as const) {
      reply.errCode = code;
      vi.mocked(showToast).mockClear();
      const refused = http.post('/user/find/public');
      await expect(refused).rejects.toBeInstanceOf(ApiException);
      await expect(refused).rejects.toMatchObject({ errCode: code });
      // Not handled as an ended session: the caller's toast shows.
      expect(showToast).toHaveBeenCalledTimes(1);
      // The count runs on across codes: 1501 leaves it at 1, and 1507 makes it 2 because a failed
      // load is not kept.
      expect(guard.loads).toBe(loads);
    }
  });
});
