import { describe, expect, it } from 'vitest';
import { TagGroup, TagGroupList } from './tag-group';

describe('tag group records', () => {
  it('reads a reply and writes it back, keeping absent and empty member lists apart', () => {
    const list = TagGroupList.fromJson({
      tags: [
        { tagID: 't1', tagName: 'Team', users: [{ userID: 'u1', nickname: 'Ann' }], createTime: 1700 },
        { tagID: 't2', tagName: null },
        { tagID: 't3', users: [] },
      ],
    });
    expect(list.tags?.map((tag) => tag.toJson())).toEqual([
      {
        tagID: 't1',
        tagName: 'Team',
        createTime: 1700,
        users: [{ userID: 'u1', nickname: 'Ann', faceURL: null }],
      },
      { tagID: 't2', tagName: null, createTime: null },
      { tagID: 't3', tagName: null, createTime: null, users: [] },
    ]);
  });

  it('treats a reply without tags as none and writes it as an empty map', () => {
    const list = TagGroupList.fromJson({});
    expect(list.tags).toBeUndefined();
    expect(list.toJson()).toEqual({});
  });

  it.each([
    ['a tag ID that is a number', { tagID: 7 }],
    ['members that are not a list', { users: 'u1' }],
    ['a member that is not a map', { users: ['u1'] }],
    ['a creation time that is a text', { createTime: '1700' }],
  ])('refuses %s', (_, json) => {
    expect(() => TagGroup.fromJson(json)).toThrow(TypeError);
  });
});
