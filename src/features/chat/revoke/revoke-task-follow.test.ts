/*
 * Checks how an open group chat reacts to a revoke task service it shares with the test, using a
 * spy on the member count refresh to show which task updates reach the chat.
 */
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { standalonePoster } from '../../../core/net/http-util';
import { describe, expect, it, vi } from 'vitest';
import { RevokeTaskService } from '../../group-lifecycle';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

describe("the open chat and the run's revoke tasks", () => {
  it('reads its member count again when a removal in its own group finishes, until it closes', () => {
    const tasks = new RevokeTaskService(standalonePoster(), {}, fixedLoginUser('me'));
    const { logic } = startChat({ conversationInfo: groupConversation() }, '_1', {}, { revokeTasks: tasks });
    const refresh = vi.spyOn(logic.members, 'requestMemberCountRefresh').mockImplementation(() => undefined);
    // Neither task may cause a refresh: t1 belongs to the chat's group but has no finished
    // removal, and the other has finished but belongs to g2.
    tasks.upsertTask({ taskID: 't1', groupID: 'g1', status: 'preparing' });
    tasks.upsertTask({ taskID: 'other', groupID: 'g2', status: 'scanning', removalFinished: true });
    expect(refresh).not.toHaveBeenCalled();
    tasks.upsertTask({ taskID: 't1', groupID: 'g1', status: 'scanning', removalFinished: true });
    expect(refresh).toHaveBeenCalledTimes(1);
    logic.onClose();
    // Apart from its ID, t2 matches the update that caused the refresh, so a count still at 1
    // shows that closing ended the following.
    tasks.upsertTask({ taskID: 't2', groupID: 'g1', status: 'scanning', removalFinished: true });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
