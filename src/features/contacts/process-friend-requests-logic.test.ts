/*
 * Checks that the friend page's logic keeps only an application of its own record class and
 * otherwise asks the page to close. Each row builds the logic with a spied back, runs onInit once
 * and compares what was kept by identity. No answers object is passed, since no row accepts or
 * rejects.
 */
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import { FriendApplicationInfo, GroupApplicationInfo } from '../../im/records/application-records';
import { ProcessFriendRequestsLogic } from './process-friend-requests-logic';

const friend = new FriendApplicationInfo();
const group = new GroupApplicationInfo();

describe('request pages start with their application or close', () => {
  it.each([
    ['a friend application', ProcessFriendRequestsLogic, { applicationInfo: friend }, friend],
    ['a group application on the friend page', ProcessFriendRequestsLogic, { applicationInfo: group }, undefined],
    ['no arguments', ProcessFriendRequestsLogic, undefined, undefined],
    ['a plain map', ProcessFriendRequestsLogic, { applicationInfo: { fromUserID: 'u1' } }, undefined],
  ])('%s', (_case, Logic, args, application) => {
    const back = vi.fn();
    const logic = new Logic(
      args,
      { back },
      new LoadingOverlay(() => new ErrorFeedbackState()),
      new ErrorFeedbackState(),
    );
    logic.onInit();
    expect(logic.applicationInfo).toBe(application);
    // A usable application must not close the page at all; in the other rows back runs exactly
    // once.
    expect(back).toHaveBeenCalledTimes(application === undefined ? 1 : 0);
  });
});
