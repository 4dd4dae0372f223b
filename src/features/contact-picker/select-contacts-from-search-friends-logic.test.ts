/*
 * Runs the friend search over three candidates and checks which IDs it finds and in what order.
 * Every search goes through the text field, so the reaction that starts it is covered too.
 */
import { describe, expect, it } from 'vitest';
import { FullUserInfo } from '../../core/users/user-records';
import { contactPageItems } from '../contacts/contact-index';
import { loadPinyinTables } from '../contacts/pinyin-conversion';
import { SelectContactsFromSearchFriendsLogic } from './select-contacts-from-search-friends-logic';

// Awaited before the candidates are built, so that the pinyin cases, such as 'wf' for 王芳, have
// their tables.
await loadPinyinTables();

/**
 * The index reorders these: 李明 comes before 王芳, which is why 'wf' expects wf9 ahead of u1.
 */
const candidates = contactPageItems([
  new FullUserInfo({ userID: 'u1', nickname: '王芳' }),
  new FullUserInfo({ userID: 'u2', nickname: 'Bob Smith', remark: '老鲍' }),
  new FullUserInfo({ userID: 'wf9', nickname: '李明' }),
]);

/**
 * onInit must come before setText, because the reaction runs only on changes made after it
 * started.
 */
function search(keyword: string, shown = candidates) {
  const logic = new SelectContactsFromSearchFriendsLogic({ shownCandidates: shown });
  logic.onInit();
  logic.searchController.setText(keyword);
  return logic.results.map((item) => item.userID);
}

describe('the picker friend search', () => {
  // 'wf' matches wf9 by ID and u1 by pinyin initials. 'smith老' finds nothing, although u2 has one
  // half in the nickname and the other in the remark.
  it.each([
    ['wf', ['wf9', 'u1']],
    ['WANGFANG', ['u1']],
    ['老鲍', ['u2']],
    [' bob ', ['u2']],
    ['smith老', []],
    ['lm', ['wf9']],
    ['   ', []],
  ])('finds %j among the candidates, in their order, by name, remark, nickname, ID or pinyin', (keyword, found) => {
    expect(search(keyword)).toEqual(found);
  });

  it('searches only the candidates loaded so far, and empties the list with the field', () => {
    expect(
      search(
        'wf',
        candidates.filter((item) => item.userID === 'u1'),
      ),
    ).toEqual(['u1']);
    const logic = new SelectContactsFromSearchFriendsLogic({ shownCandidates: candidates });
    logic.onInit();
    logic.searchController.setText('wf');
    expect(logic.results).toHaveLength(2);
    logic.searchController.setText('');
    expect(logic.results).toEqual([]);
    logic.onClose();
  });
});
