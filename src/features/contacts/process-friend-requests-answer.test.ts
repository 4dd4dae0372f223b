/*
 * Checks that overlapping answers to one friend application lead to a single request. The accept
 * call is held open by a promise the test settles itself, so the later taps surely arrive while
 * the first is running.
 */
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import { FriendApplicationInfo } from '../../im/records/application-records';
import { ProcessFriendRequestsLogic } from './process-friend-requests-logic';

describe('answering a friend application', () => {
  it('sends one answer however often it is tapped while the first runs, then closes with its result', async () => {
    vi.setSystemTime(new Date(2026, 0, 5, 9, 0));
    // A placeholder until the mock runs; its promise then stores the real `resolve` here.
    let finish: () => void = () => undefined;
    const acceptFriendApplication = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const back = vi.fn();
    const application = Object.assign(new FriendApplicationInfo(), { fromUserID: 'u7', handleResult: 0 });
    const logic = new ProcessFriendRequestsLogic(
      { applicationInfo: application },
      { back },
      new LoadingOverlay(() => new ErrorFeedbackState()),
      new ErrorFeedbackState(),
      {
        acceptFriendApplication,
        refuseFriendApplication: vi.fn(),
      },
    );
    logic.onInit();
    // None of the three is awaited yet, so they overlap.
    const first = logic.accept();
    const second = logic.accept();
    const reject = logic.reject();
    expect(logic.busy).toBe(true);
    // Wait for the mock to be called before finishing: until then `finish` does nothing, and the
    // held promise would never settle.
    await vi.waitFor(() => expect(acceptFriendApplication).toHaveBeenCalled());
    finish();
    await Promise.all([first, second, reject]);
    expect(acceptFriendApplication).toHaveBeenCalledTimes(1);
    expect(acceptFriendApplication).toHaveBeenCalledWith('u7');
    expect(back).toHaveBeenCalledWith(1);
    expect(logic.busy).toBe(false);
  });
});
