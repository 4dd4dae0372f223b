/*
 * Checks the JSON form and equality of the four user record classes. Sample maps are read, written
 * and sent through the wire parser, and must come back unchanged. The remaining blocks fix how
 * FullUserInfo merges nested friend, blacklist and public records with its own keys, how it
 * derives its two flags, and what makes two records equal.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { RecordFormatError, parseWireJson, type JsonInput, type WireMap } from '../text/json-fields';
import { BlacklistInfo, FriendInfo, FullUserInfo, PublicUserInfo } from './user-records';

/**
 * Goes through real text, so the reader meets numbers as parseWireJson delivers them and not as
 * plain literals. The "!" is there because stringify may return undefined by its type.
 */
function throughWire(json: WireMap): JsonInput {
  return parseWireJson(stringify(json)!) as JsonInput;
}

/**
 * These samples are compared with the output key by key and in order, so both spelling and
 * position matter.
 */
const publicJson = {
  userID: 'u_bob',
  nickname: 'Bob',
  faceURL: 'https://cdn.example.test/face/bob.png',
  gender: 1,
  appMangerLevel: 0,
  ex: '{"nicknameBadgeUrl":"https://cdn.example.test/badge/gold.png"}',
  signature: '今天也要加油',
};

// In the order the friend record is written, which differs from its field order.
const friendJson = {
  userID: 'u_bob',
  remark: '老鲍',
  createTime: 1700000000000,
  addSource: 3,
  operatorUserID: 'u_bob',
  nickname: 'Bob',
  faceURL: 'https://cdn.example.test/face/bob.png',
  gender: 1,
  phoneNumber: '+8613800000000',
  birth: 631152000000,
  email: 'bob@example.test',
  ex: '{}',
  signature: '今天也要加油',
};

/**
 * Empty texts must come back as empty texts; only absent values are written as null.
 */
const blackJson = {
  userID: 'u_eve',
  nickname: 'Eve',
  faceURL: '',
  gender: 2,
  createTime: 1710000000000,
  addSource: 1,
  operatorUserID: 'u_alice',
  ex: '',
  signature: '',
};

/**
 * A record with no nested part at all: the three nested keys are null and both flags false. A
 * birth of 0 is a value and must not turn into null.
 */
const selfJson = {
  publicInfo: null,
  friendInfo: null,
  blackInfo: null,
  isFriendship: false,
  isBlacklist: false,
  userID: 'u_alice',
  nickname: 'Alice',
  faceURL: 'https://cdn.example.test/face/alice.png',
  gender: 2,
  phoneNumber: '+8613900000000',
  birth: 0,
  email: 'alice@example.test',
  signature: '',
  ex: '{"__velmar_admin_ext":{}}',
  createTime: 1690000000000,
  remark: null,
  globalRecvMsgOpt: 0,
  allowAddFriend: 1,
  allowInviteToGroup: 1,
  allowBeep: 1,
  allowVibration: 2,
  forbidden: 0,
};

/**
 * Overriding a spread key keeps its original position, so the order still matches selfJson. The
 * phone number stays the one from selfJson although friendJson has another, which also shows that
 * own keys win. isFriendship has to be true here because friendInfo is set.
 */
const friendUserJson = {
  ...selfJson,
  publicInfo: publicJson,
  friendInfo: friendJson,
  isFriendship: true,
  userID: 'u_bob',
  nickname: 'Bob',
  remark: '老鲍',
};

describe('user records JSON', () => {
  it.each([
    ['PublicUserInfo', publicJson, PublicUserInfo.fromJson],
    ['FriendInfo', friendJson, FriendInfo.fromJson],
    ['BlacklistInfo', blackJson, BlacklistInfo.fromJson],
    ['FullUserInfo of the logged-in user', selfJson, FullUserInfo.fromJson],
    ['FullUserInfo of a friend', friendUserJson, FullUserInfo.fromJson],
    ['FullUserInfo of a blocked user', { ...selfJson, blackInfo: blackJson, isBlacklist: true }, FullUserInfo.fromJson],
  ] as const)('%s writes every key in order and reads back equal', (_name, json, read) => {
    const record = read(json);
    expect(record.toJson()).toStrictEqual(json);
    // toStrictEqual does not look at key order, so the keys are compared separately as arrays.
    expect(Object.keys(record.toJson())).toStrictEqual(Object.keys(json));
    expect(read(throughWire(record.toJson()))).toStrictEqual(record);
  });
});

describe('FullUserInfo.fromJson', () => {
  it('lifts the friend record to the top level', () => {
    // Nothing but the nested record is given: the ID and remark come from it, and its presence
    // alone sets isFriendship.
    const user = FullUserInfo.fromJson({ friendInfo: { userID: 'u1', remark: '同事' } });
    expect([user.userID, user.remark, user.isFriendship, user.isBlacklist]).toStrictEqual(['u1', '同事', true, false]);
  });

  it('prefers the friend record over the blacklist and public ones', () => {
    // The two flags are independent of which record is chosen: the friend's nickname wins, yet the
    // blacklist record still sets isBlacklist.
    const user = FullUserInfo.fromJson({
      publicInfo: { userID: 'u1', nickname: 'public' },
      blackInfo: { userID: 'u1', nickname: 'black' },
      friendInfo: { userID: 'u1', nickname: 'friend' },
    });
    expect(user.nickname).toBe('friend');
    expect(user.isBlacklist).toBe(true);
  });

  it('falls back to the friend record only for remark, phone, birth and email', () => {
    // Without a friend record the blacklist one comes next, ahead of the public one, hence "Eve"
    // and not "public".
    const user = FullUserInfo.fromJson({
      blackInfo: { userID: 'u_eve', nickname: 'Eve', signature: 'sig' },
      publicInfo: { userID: 'u_eve', nickname: 'public' },
    });
    expect(user).toMatchObject({ userID: 'u_eve', nickname: 'Eve', signature: 'sig' });
    expect([user.remark, user.phoneNumber, user.birth, user.email]).toStrictEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps its own keys over the chosen record and ignores the flag keys', () => {
    // A null friendInfo counts as absent, so the public record is chosen and fills just the
    // missing faceURL. Both flags are sent as true but come out false, as neither a friend nor a
    // blacklist record is there.
    const user = FullUserInfo.fromJson({
      userID: 'u1',
      nickname: 'own',
      isFriendship: true,
      isBlacklist: true,
      friendInfo: null,
      publicInfo: { userID: 'other', nickname: 'public', faceURL: 'f' },
    });
    expect([user.userID, user.nickname, user.faceURL]).toStrictEqual(['u1', 'own', 'f']);
    expect([user.isFriendship, user.isBlacklist]).toStrictEqual([false, false]);
  });

  it('takes createTime and the switches from its own keys only', () => {
    // Unlike remark, the friend's createTime of 5 is not lifted, since it belongs to the friend
    // record.
    const user = FullUserInfo.fromJson({ friendInfo: { userID: 'u1', createTime: 5 } });
    expect(user.createTime).toBeUndefined();
  });

  // In the second row the friend record is chosen and has no ID; the public record's "u1" is not
  // tried as a further fallback, so the read fails.
  it.each([
    ['no user ID anywhere', { nickname: 'x' }],
    ['a user ID only in a record that is not chosen', { publicInfo: { userID: 'u1' }, friendInfo: { remark: 'r' } }],
    ['a numeric user ID', { userID: 12 }],
    ['gender as text', { userID: 'u1', gender: '1' }],
    ['a friend record that is not a map', { userID: 'u1', friendInfo: 'x' }],
    ['a bad field in the nested record', { friendInfo: { userID: 'u1', birth: 'x' } }],
  ])('fails with a format error on %s', (_name, json) => {
    expect(() => FullUserInfo.fromJson(json)).toThrow(RecordFormatError);
  });

  it('writes a record without friend data with null friend fields and false flags, and reads it back so', () => {
    // The constructor leaves the flags undefined, but writing turns them into false, so a record
    // read back differs from the built one in that respect.
    const json = new FullUserInfo({ userID: 'u1', nickname: 'n' }).toJson();
    expect(json).toMatchObject({ friendInfo: null, remark: null, isFriendship: false, isBlacklist: false });
    expect(FullUserInfo.fromJson(json).isFriendship).toBe(false);
  });

  it('builds a record from a user ID alone with the flags unset', () => {
    const user = new FullUserInfo({ userID: 'u1' });
    expect([user.userID, user.isFriendship, user.isBlacklist]).toStrictEqual(['u1', undefined, undefined]);
  });
});

describe('FullUserInfo equality', () => {
  // Adds no members, so the class itself is the sole difference from FullUserInfo.
  class ContactItem extends FullUserInfo {}

  it('compares the user ID within the same record kind', () => {
    const a = new FullUserInfo({ userID: 'u1', nickname: 'a' });
    // Different nicknames do not matter once the IDs match.
    expect(a.equals(new FullUserInfo({ userID: 'u1', nickname: 'b' }))).toBe(true);
    expect(a.equals(new FullUserInfo({ userID: 'u2' }))).toBe(false);
    expect(a.equals(new ContactItem({ userID: 'u1' }))).toBe(false);
    // Asked from the other side too, so that equality stays symmetric between a class and its
    // subclass.
    expect(new ContactItem({ userID: 'u1' }).equals(a)).toBe(false);
  });
});
