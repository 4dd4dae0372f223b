/*
 * Checks how the app's routing services normalise a conversation's latest message: a large group's
 * fresh message is completed from the previous one, a single chat's is returned untouched.
 */
import { appIM } from './app-im';
import { describe, expect, it } from 'vitest';
import type { IMManager } from '../../im/channel/im-manager';
import { Message } from '../../im/records/message';
import { textMessageJson } from '../../im/records/message-fixtures';
import { defaultRoutingServices } from '../global-controllers/im-feature-wiring';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { ServerEndpoints } from '../../core/net/server-endpoints';

/**
 * Throws when called, so a normalisation that reached for this manager would raise an error
 * instead of quietly using one.
 */
const noIm = (): IMManager => {
  throw new Error('no IM core in this test');
};
const announcer = { showMessageNotification: () => undefined, showCheckinReminder: () => undefined };

describe('the routing services of the app', () => {
  it('complete a fresh large-group latest message from the previous one', () => {
    const services = defaultRoutingServices(
      noIm,
      announcer,
      new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: new ServerEndpoints() }).history,
    );
    // Fresh and previous share 'c1', but fresh has an empty sender name and, after the next line,
    // no text element. Both gaps must be filled from previous, whose name is the fixture's own.
    const fresh = Message.fromJson({ ...textMessageJson('c1', ''), senderNickname: '', groupID: 'g1', sessionType: 3 });
    fresh.textElem = undefined;
    const previous = Message.fromJson({ ...textMessageJson('c1', 'hello'), groupID: 'g1', sessionType: 3 });
    const merged = services.normalizeLargeGroupMessage?.('sg_g1', fresh, previous);
    expect(merged?.textElem?.content).toBe('hello');
    expect(merged?.senderNickname).toBe('李雷');
  });

  it('leave the latest message of a single chat as it is', () => {
    const services = defaultRoutingServices(
      noIm,
      announcer,
      new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: new ServerEndpoints() }).history,
    );
    const fresh = Message.fromJson(textMessageJson('c2', 'x'));
    // toBe compares identity: the same object must come back, not an equal copy, although previous
    // has the same 'c2'.
    expect(services.normalizeLargeGroupMessage?.('si_a_b', fresh, Message.fromJson(textMessageJson('c2', 'y')))).toBe(
      fresh,
    );
  });
});
