/*
 * Checks that taps share a permission request while it is open and that a later tap asks anew. The
 * gate keeps the open request in module state, so each case has to let its request settle before
 * the next one begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { toolboxPermissionGate } from './toolbox-permission-gate';

function pendingRequest() {
  // Assigned only when the gate calls request, so answer can't be used earlier.
  let answer!: (granted: boolean) => void;
  const request = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return { request, answer: (granted: boolean) => answer(granted) };
}

describe('toolboxPermissionGate', () => {
  it.each([
    ['granted', true, 2],
    ['refused', false, 0],
  ])(
    'joins two quick taps into one request (%s): each tap runs its action on a grant',
    async (_name, granted, runs) => {
      const { request, answer } = pendingRequest();
      const action = vi.fn(() => Promise.resolve());
      // Neither call is awaited yet, so the second finds the first request still open.
      const first = toolboxPermissionGate(action, request);
      const second = toolboxPermissionGate(action, request);
      answer(granted);
      await Promise.all([first, second]);
      expect(request).toHaveBeenCalledTimes(1);
      expect(action).toHaveBeenCalledTimes(runs);
    },
  );

  it('asks again once the earlier request settled, also after it failed', async () => {
    const action = vi.fn(() => Promise.resolve());
    // The rejection counts as a refusal: the gate resolves and the action doesn't run.
    await toolboxPermissionGate(action, () => Promise.reject(new Error('no devices')));
    expect(action).not.toHaveBeenCalled();
    const again = vi.fn(() => Promise.resolve(true));
    await toolboxPermissionGate(action, again);
    expect(again).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
