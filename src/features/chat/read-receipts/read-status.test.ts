/*
 * Checks whether a chat shows read state on a message, one table row per case. Each row feeds a
 * plain query object and a message to showsReadStatus, so no chat has to be opened. The function
 * turns away notices and call records first, then accepts single chats, and lets a group through
 * on either ordinary or large-group receipts.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../im/records/message';
import { CustomElem, TextElem } from '../../../im/records/message-elements';
import { showsReadStatus, type ReadStatusQuery } from './read-status';

function ownText(fields: Partial<Message> = {}): Message {
  return Object.assign(new Message(), {
    clientMsgID: 'c1',
    contentType: 101,
    sendID: 'me',
    status: 2,
    textElem: new TextElem({ content: '你好' }),
    ...fields,
  });
}

function query(fields: Partial<ReadStatusQuery> & { config?: Record<string, boolean> } = {}): ReadStatusQuery {
  const { config = {}, ...rest } = fields;
  return {
    isSingleChat: false,
    isGroupChat: true,
    groupReceiptsEnabled: false,
    // A switch left out of config takes the caller's fallback, while an explicit false is kept
    // because ?? replaces only null and undefined. The group receipt switch falls back to true, so
    // the large-group case passes by setting its own switch alone.
    configBool: (key, fallback) => config[key] ?? fallback,
    isOwnerOrAdmin: () => false,
    ...rest,
  };
}

const callRecord = ownText({ contentType: 110, customElem: new CustomElem({ data: '{"customType":901}' }) });

describe('showsReadStatus', () => {
  it.each([
    ['a single chat text', query({ isSingleChat: true, isGroupChat: false }), ownText(), true],
    [
      'a notice in a single chat',
      query({ isSingleChat: true, isGroupChat: false }),
      ownText({ contentType: 1201 }),
      false,
    ],
    ['a call record in a single chat', query({ isSingleChat: true, isGroupChat: false }), callRecord, false],
    ['a group with receipts', query({ groupReceiptsEnabled: true }), ownText(), true],
    ['a group without receipts or large-group counts', query(), ownText(), false],
    [
      'a group with large-group counts on',
      query({ config: { 'large_group.read_receipt.enabled': true } }),
      ownText(),
      true,
    ],
    [
      'large-group counts while group receipts are switched off',
      query({ config: { 'large_group.read_receipt.enabled': true, group_read_receipt_enabled: false } }),
      ownText(),
      false,
    ],
    [
      'a member when receipts are for owner and admins',
      query({ groupReceiptsEnabled: true, config: { group_read_receipt_only_owner_admin: true } }),
      ownText(),
      false,
    ],
    [
      'an admin when receipts are for owner and admins',
      query({
        groupReceiptsEnabled: true,
        // Without this override the query answers false, as in the member case above, and both
        // receipt routes would be refused.
        isOwnerOrAdmin: () => true,
        config: { group_read_receipt_only_owner_admin: true, 'large_group.read_receipt.enabled': true },
      }),
      ownText(),
      true,
    ],
  ])('%s: %s', (_name, chat, message, expected) => {
    expect(showsReadStatus(chat, message)).toBe(expected);
  });
});
