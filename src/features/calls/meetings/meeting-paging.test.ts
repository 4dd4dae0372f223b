/*
 * Checks the pure paging functions of a meeting room with hand-made entries. The table feeds the
 * result of `focusEntryOf` into `pageCountOf`, since having a focus adds a page, and the later
 * tests cover the content of each page and the order of pinned members.
 */
import { describe, expect, it } from 'vitest';
import type { MediaParticipant, MediaTrack } from '../../../platform/media-room';
import { focusEntryOf, pageAt, pageCountOf, pinnedFirst, type MeetingParticipantEntry } from './meeting-paging';

type Picture = 'none' | 'camera' | 'mutedCamera' | 'screen' | 'mutedScreen';

/**
 * The source doubles as `sid`, which is enough here because an entry has at most one track of each
 * source.
 */
function track(source: 'camera' | 'screenShare', muted: boolean): MediaTrack {
  return { sid: source, kind: 'video', source, muted, mediaStreamTrack: undefined, attach() {}, detach() {} };
}

/**
 * Only `identity` is filled in on the participant. A muted picture still yields a track, which
 * matters because the default focus looks for a track's presence and not for its mute state.
 */
function entry(identity: string, picture: Picture = 'none'): MeetingParticipantEntry {
  return {
    participant: { identity } as MediaParticipant,
    videoTrack:
      picture === 'camera' || picture === 'mutedCamera' ? track('camera', picture === 'mutedCamera') : undefined,
    screenShareTrack:
      picture === 'screen' || picture === 'mutedScreen' ? track('screenShare', picture === 'mutedScreen') : undefined,
    isHost: false,
    local: false,
  };
}

describe('the focus and the pages of a meeting room', () => {
  const cases: {
    name: string;
    pictures: Picture[];
    watched?: string;
    chosen?: string;
    focus: string | undefined;
    /**
     * Four tiles fill a grid page: five entries need ceil(5 / 4) = 2 pages, and a focus makes it
     * 3. A lone focus page cannot occur, as the focus is itself one of the entries.
     */
    pages: number;
  }[] = [
    {
      name: 'no track anywhere: grid only',
      pictures: ['none', 'none', 'none', 'none', 'none'],
      focus: undefined,
      pages: 2,
    },
    { name: 'the first with any track, muted too', pictures: ['none', 'mutedCamera', 'camera'], focus: 'u2', pages: 2 },
    { name: 'a screen counts as a track', pictures: ['none', 'none', 'screen'], focus: 'u3', pages: 2 },
    { name: 'five entries and a focus', pictures: ['camera', 'none', 'none', 'none', 'none'], focus: 'u1', pages: 3 },
    {
      name: 'the watched member wins, picture or not',
      pictures: ['camera', 'none'],
      watched: 'u2',
      chosen: 'u1',
      focus: 'u2',
      pages: 2,
    },
    {
      name: 'a watched member who left: no focus page',
      pictures: ['camera', 'camera'],
      watched: 'u9',
      focus: undefined,
      pages: 1,
    },
    { name: 'the chosen participant', pictures: ['camera', 'camera'], chosen: 'u2', focus: 'u2', pages: 2 },
    {
      name: 'a chosen participant who left: no focus page',
      pictures: ['camera'],
      chosen: 'u7',
      focus: undefined,
      pages: 1,
    },
    { name: 'an empty room', pictures: [], focus: undefined, pages: 0 },
  ];

  it.each(cases)('$name', ({ pictures, watched, chosen, focus, pages }) => {
    // Identities follow the position in `pictures`, so "u2" is the second picture and "u9" stands
    // for nobody in the room.
    const entries = pictures.map((picture, i) => entry(`u${i + 1}`, picture));
    const found = focusEntryOf(entries, watched, chosen);
    expect(found?.participant.identity).toBe(focus);
    expect(pageCountOf(entries.length, found !== undefined)).toBe(pages);
  });

  it('puts the focus first and four tiles on each grid page, the last one short', () => {
    const entries = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7'].map((id) => entry(id, 'camera'));
    // `null` asks for no focus, because passing `undefined` would bring back the default, the
    // first entry.
    const ids = (index: number, focus: MeetingParticipantEntry | null | undefined = entries[0]) => {
      const page = pageAt(entries, focus ?? undefined, index);
      return page.kind === 'focus'
        ? `focus ${page.entry.participant.identity}`
        : page.entries.map((e) => e.participant.identity);
    };
    // With a focus, page 2 is grid page 1 and slices entries 4 to 7, of which three exist. The
    // focused u1 keeps its grid tile as well.
    expect([ids(0), ids(1), ids(2)]).toEqual(['focus u1', ['u1', 'u2', 'u3', 'u4'], ['u5', 'u6', 'u7']]);
    expect([ids(0, null), ids(1, null)]).toEqual([
      ['u1', 'u2', 'u3', 'u4'],
      ['u5', 'u6', 'u7'],
    ]);
  });

  it('lists pinned members first in pinning order and keeps the others in theirs', () => {
    const members = ['u1', 'u2', 'u3', 'u4'];
    // u3 ranks 0 and u1 ranks 1, while u2 and u4 share rank 2 and keep their order because the
    // sort is stable.
    expect(pinnedFirst(members, (m) => m, ['u3', 'u1'])).toEqual(['u3', 'u1', 'u2', 'u4']);
    // A pinned ID with no member leaves everyone at the same rank, so nothing moves.
    expect(pinnedFirst(members, (m) => m, ['u9'])).toEqual(members);
    expect(pinnedFirst(members, (m) => m, undefined)).toEqual(members);
  });
});
