/*
 * Checks that unfinished media sends are remembered per user and offered again only once their
 * sends no longer run. Calls go through MediaSendOutbox into a DataSp store over
 * MemoryPreferences, whose backing map is read directly to see what was really persisted. Two
 * states are kept apart: the stored list, which outlives an app run, and the outbox's module-level
 * in-flight set, which hides entries until they are released or the set is cleared. A typical
 * scenario registers an entry, simulates a restart, then asks for the conversation's entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { DataSp, DataSpStore, installDataSp } from '../../../core/storage/data-sp';
import * as logger from '../../../platform/log/logger';
import { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../../platform/preferences/preferences';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import {
  MediaSendOutbox,
  MediaSendOutboxEntry,
  MediaSendOutboxKind,
  MediaSendOutboxWriteError,
  type MediaSendOutboxFields,
} from './media-send-outbox';

const now = Date.UTC(2026, 0, 10);
const day = 86_400_000;
let backing: Map<string, PreferenceValue>;
let prefs: MemoryPreferences;
// The login user the outbox is asked for, as the chat reads it at each call.
let user: string | undefined;

/**
 * Created one second before the pinned time, so it is well inside the retention. The overrides are
 * spread last and win over the defaults, for example an older createTime.
 */
function picture(clientMsgID: string, conversationID = 'si_me_bob', fields: Partial<MediaSendOutboxFields> = {}) {
  return new MediaSendOutboxEntry({
    kind: MediaSendOutboxKind.picture,
    clientMsgID,
    conversationID,
    createTime: now - 1000,
    imagePath: `/docs/${clientMsgID}.png`,
    ...fields,
  });
}

function stored(userID = 'me'): unknown {
  // Reads the backing map past the outbox and DataSp, so only what reached the preferences counts.
  // A removed or never written key gives undefined.
  const text = backing.get(`${userID}_media_send_outbox`);
  return typeof text === 'string' ? JSON.parse(text) : text;
}

function storeRaw(items: unknown[], userID = 'me'): void {
  // Bypasses the outbox's own encoding so that malformed records can be planted. The promise is
  // dropped because the tests load right afterwards: the store has to answer the new value before
  // the write has settled.
  void DataSp.putJson(`${userID}_media_send_outbox`, { items });
}

/** The app restarted: sends of the earlier run are no longer running. */
function newAppRun(): void {
  // Runs the handler that the first register installed, which empties the in-flight set; stored
  // entries stay untouched. The outbox installs it once per module load, so running it must not
  // unregister it.
  SessionRuntimeGuard.runResetHandlers('test');
}

const ids = (entries: MediaSendOutboxEntry[]) => entries.map((entry) => entry.clientMsgID);

beforeEach(async () => {
  vi.useFakeTimers({ now });
  backing = new Map();
  prefs = new MemoryPreferences(backing);
  installDataSp(
    new DataSpStore({
      openPreferences: async () => prefs,
      openSecureStore: async () => new MemorySecureStore(new Map()),
    }),
  );
  await DataSp.open();
  user = 'me';
});

afterEach(() => {
  // The in-flight set is module state: without this, an ID such as c1 registered in one test would
  // still be hidden in the next.
  newAppRun();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('registering a media send', () => {
  it('has stored the entry when it completes, and the next run of the app offers it for its chat', async () => {
    await MediaSendOutbox.register(user, picture('c1', 'si_me_bob', { caption: 'look' }));

    expect(stored()).toEqual({
      items: [
        {
          kind: 'picture',
          clientMsgID: 'c1',
          conversationID: 'si_me_bob',
          createTime: now - 1000,
          imagePath: '/docs/c1.png',
          caption: 'look',
        },
      ],
    });
    // Its send still runs in this run of the app.
    expect(MediaSendOutbox.entriesForConversation(user, 'si_me_bob')).toEqual([]);
    newAppRun();
    expect(ids(MediaSendOutbox.entriesForConversation(user, 'si_me_bob'))).toEqual(['c1']);
    expect(MediaSendOutbox.entriesForConversation(user, 'si_me_carol')).toEqual([]);
  });

  it('replaces an earlier entry of the same message instead of adding a second', async () => {
    await MediaSendOutbox.register(user, picture('c1'));
    await MediaSendOutbox.register(user, picture('c2'));
    // Registering filters out the held c1 and appends the new entry, so the replaced message moves
    // to the end: c1, c2 becomes c2, c1.
    await MediaSendOutbox.register(user, picture('c1', 'si_me_bob', { imagePath: '/docs/again.png' }));
    newAppRun();

    const entries = MediaSendOutbox.entriesForConversation(user, 'si_me_bob');
    expect(entries.map((entry) => [entry.clientMsgID, entry.imagePath])).toEqual([
      ['c2', '/docs/c2.png'],
      ['c1', '/docs/again.png'],
    ]);
  });

  it('fails, and logs, when the entry could not be stored', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    prefs.failWrites = true;

    const registering = MediaSendOutbox.register(user, picture('c1'));

    await expect(registering).rejects.toBeInstanceOf(MediaSendOutboxWriteError);
    await expect(registering).rejects.toThrow('media send outbox write failed clientMsgID=c1');
    // The two undefined arguments are the error and its stack: the refused write makes the store
    // answer something other than true without throwing, so there is no cause to log.
    expect(errors).toHaveBeenCalledWith(
      'register write failed clientMsgID=c1',
      undefined,
      undefined,
      'MediaSendOutbox',
    );
  });

  it('refuses without a signed-in user and ignores an entry without IDs', async () => {
    // Empty IDs return before the sign-in check and resolve without writing; a missing user
    // rejects instead. Neither path reaches the in-flight set.
    await MediaSendOutbox.register(user, picture('', 'si_me_bob'));
    await MediaSendOutbox.register(user, picture('c1', ''));
    expect(stored()).toBeUndefined();

    user = undefined;
    await expect(MediaSendOutbox.register(user, picture('c2'))).rejects.toThrow('needs a signed-in user');
    expect(backing.size).toBe(0);
  });

  it('keeps each user its own entries', async () => {
    await MediaSendOutbox.register(user, picture('mine'));
    user = 'other';
    // Clears the in-flight set so that the empty answer below proves the separation by key;
    // otherwise the entry could merely be hidden as still running.
    newAppRun();
    expect(MediaSendOutbox.entriesForConversation(user, 'si_me_bob')).toEqual([]);
    await MediaSendOutbox.register(user, picture('theirs'));
    expect(await MediaSendOutbox.markDone(user, 'mine')).toBe(true);

    user = 'me';
    expect(ids(MediaSendOutbox.entriesForConversation(user, 'si_me_bob'))).toEqual(['mine']);
    expect(stored('other')).toMatchObject({ items: [{ clientMsgID: 'theirs' }] });
  });
});

describe('finishing media sends', () => {
  it('removes the entry on markDone and the key with the last one', async () => {
    await MediaSendOutbox.register(user, picture('c1'));
    await MediaSendOutbox.register(user, picture('c2'));

    expect(await MediaSendOutbox.markDone(user, 'c1')).toBe(true);
    expect(stored()).toMatchObject({ items: [{ clientMsgID: 'c2' }] });
    expect(await MediaSendOutbox.markDone(user, 'c2')).toBe(true);
    expect(backing.has('me_media_send_outbox')).toBe(false);
    // Nothing matches, so no write is attempted and the answer is still true; a missing ID returns
    // even before loading.
    expect(await MediaSendOutbox.markDone(user, 'unknown')).toBe(true);
    expect(await MediaSendOutbox.markDone(user, undefined)).toBe(true);
  });

  it('answers false when the removal was not stored, and the entry is not offered as unfinished meanwhile', async () => {
    await MediaSendOutbox.register(user, picture('c1'));
    prefs.failWrites = true;
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);

    // The refused write returns before the ID leaves the in-flight set. The stored entry remains
    // too, so that set is what keeps it from being offered.
    expect(await MediaSendOutbox.markDone(user, 'c1')).toBe(false);
    // Its send is still this run's: the chat must not show it as failed.
    expect(MediaSendOutbox.entriesForConversation(user, 'si_me_bob')).toEqual([]);
  });

  it('lets a failed send be offered again once released', async () => {
    await MediaSendOutbox.register(user, picture('c1'));
    MediaSendOutbox.releaseInFlight('c1');
    expect(ids(MediaSendOutbox.entriesForConversation(user, 'si_me_bob'))).toEqual(['c1']);
  });

  it('drops every entry of a cleared conversation and keeps the others', async () => {
    await MediaSendOutbox.register(user, picture('b1'));
    await MediaSendOutbox.register(user, picture('c1', 'si_me_carol'));
    await MediaSendOutbox.register(user, picture('b2'));

    MediaSendOutbox.markConversationDone(user, 'si_me_bob');
    // markConversationDone returns nothing and writes in the background, so the backing map is
    // read only after the preferences have persisted.
    await prefs.whenPersisted();

    expect(stored()).toEqual({ items: [picture('c1', 'si_me_carol').toJson()] });
    newAppRun();
    expect(ids(MediaSendOutbox.entriesForConversation(user, 'si_me_carol'))).toEqual(['c1']);
  });
});

describe('loading stored entries', () => {
  it('skips undecodable records with a warning and keeps the others', () => {
    const warnings = vi.spyOn(logger, 'logWarning');
    // Three of the five are refused: text instead of a record, an unknown kind, and a picture
    // without imagePath. One warning reports them together as count=3.
    storeRaw([
      'not a record',
      { kind: 'sticker', clientMsgID: 'x1', conversationID: 'si_me_bob', createTime: now },
      picture('ok1').toJson(),
      { kind: 'picture', clientMsgID: 'x2', conversationID: 'si_me_bob', createTime: now },
      picture('ok2').toJson(),
    ]);

    expect(ids(MediaSendOutbox.load(user))).toEqual(['ok1', 'ok2']);
    expect(warnings).toHaveBeenCalledWith('skipped undecodable media send outbox records count=3', 'MediaSendOutbox');
  });

  it('drops entries older than seven days, from the store too', async () => {
    // An entry is dropped when its age exceeds 604,800,000 ms. The first is 604,800,001 ms old and
    // goes; the second is exactly at the limit and stays.
    storeRaw([
      picture('old', 'si_me_bob', { createTime: now - 7 * day - 1 }).toJson(),
      picture('edge', 'si_me_bob', { createTime: now - 7 * day }).toJson(),
    ]);

    expect(ids(MediaSendOutbox.load(user))).toEqual(['edge']);
    await prefs.whenPersisted();
    expect(stored()).toMatchObject({ items: [{ clientMsgID: 'edge' }] });
  });

  it.each([
    ['a stored value that is no record', 'text'],
    ['a record without items', { entries: [] }],
  ])('answers no entries for %s', (_case, value) => {
    void DataSp.putJson('me_media_send_outbox', value);
    expect(MediaSendOutbox.load(user)).toEqual([]);
  });
});

describe('stored records', () => {
  // Decoding does not look at age: a createTime of 5 is acceptable here, and only loading applies
  // the retention. The cases spread this base first so that their own empty ID or missing time
  // overrides it.
  const base = { clientMsgID: 'c1', conversationID: 'si_me_bob', createTime: 5 };

  it.each([
    ['an unknown kind', { ...base, kind: 'voice', imagePath: '/a.png' }],
    ['no client message ID', { ...base, kind: 'picture', clientMsgID: '', imagePath: '/a.png' }],
    ['no time', { ...base, kind: 'picture', createTime: undefined, imagePath: '/a.png' }],
    ['a time that is not above 0', { ...base, kind: 'picture', createTime: 0, imagePath: '/a.png' }],
    ['an unparsable time', { ...base, kind: 'picture', createTime: 'soon', imagePath: '/a.png' }],
    ['a picture without its path', { ...base, kind: 'picture', imagePath: '' }],
    ['a multi-picture with only empty paths', { ...base, kind: 'multiPicture', imagePaths: ['', ''] }],
    ['a video without its thumbnail', { ...base, kind: 'video', videoPath: '/v.mp4' }],
    ['a file without its name', { ...base, kind: 'file', filePath: '/f.pdf' }],
  ])('gives no entry for %s', (_case, json) => {
    expect(MediaSendOutboxEntry.fromJson(json)).toBeUndefined();
  });

  it('reads times and durations given as text and keeps a round trip in the stored order', () => {
    // The fields come in reverse of the stored order, so the key check below cannot pass by
    // copying the input order. Numeric text becomes a number ('17' to 17) and the empty caption is
    // left out.
    const entry = MediaSendOutboxEntry.fromJson({
      caption: '',
      duration: '4500',
      thumbnailPath: '/t.jpg',
      videoPath: '/v.mp4',
      createTime: '17',
      conversationID: 'sg_g1',
      clientMsgID: 'v1',
      kind: 'video',
    });

    expect(entry?.toJson()).toEqual({
      kind: 'video',
      clientMsgID: 'v1',
      conversationID: 'sg_g1',
      createTime: 17,
      videoPath: '/v.mp4',
      thumbnailPath: '/t.jpg',
      duration: 4500,
    });
    // toEqual ignores key order and properties that are undefined, so the exact key list is
    // compared separately.
    expect(Object.keys(entry?.toJson() ?? {})).toEqual([
      'kind',
      'clientMsgID',
      'conversationID',
      'createTime',
      'videoPath',
      'thumbnailPath',
      'duration',
    ]);
  });

  it('builds a multi-picture entry created now, without the empty paths of a stored one', () => {
    const entry = MediaSendOutboxEntry.multiPicture('two', 'm1', 'si_me_bob', ['/a.png', '/b.png']);
    expect(entry.createTime).toBe(now);
    expect(
      MediaSendOutboxEntry.fromJson({ ...entry.toJson(), imagePaths: ['/a.png', '', '/b.png'] })?.imagePaths,
    ).toEqual(['/a.png', '/b.png']);
  });
});
