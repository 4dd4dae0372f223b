/*
 * Checks that blanking the search field resets a page's results, for the global search and the
 * picker search. Both are driven through the real field: `onInit` starts the watch, `setText`
 * triggers it, and the results are written by hand in place of a search.
 */
import { describe, expect, it } from 'vitest';
import { GlobalSearchLogic } from './global-search-logic';
import { quietGlobalSearchSources } from './global-search.test-support';
import { PickerSearchLogic } from './search-page-logic';

describe('search pages with an emptied field', () => {
  it('clears the four result lists and the contact total of the global search', () => {
    const logic = new GlobalSearchLogic(quietGlobalSearchSources());
    logic.onInit();
    logic.searchController.setText('li');
    // Filled after "li" is typed, because the watch reacts to a change between blank and
    // non-blank; from a field still empty, the blanks below would change nothing and clear
    // nothing.
    Object.assign(logic, {
      contactResults: ['a'],
      groupResults: ['g'],
      messageResults: ['t'],
      fileResults: ['f'],
      contactTotal: 12,
    });
    logic.searchController.setText('  ');
    expect([
      logic.contactResults,
      logic.groupResults,
      logic.messageResults,
      logic.fileResults,
      logic.contactTotal,
    ]).toEqual([[], [], [], [], 0]);
    logic.onClose();
  });

  // Going from "li" to "lin" keeps the field non-blank, so the watch does not fire and the old
  // hits stay.
  it.each([
    ['blanks', '   ', []],
    ['an empty text', '', []],
    ['a new keyword', 'lin', ['x']],
  ])('typing %s into the picker search leaves %o', (_case, text, results) => {
    const logic = new PickerSearchLogic<string>();
    logic.onInit();
    logic.searchController.setText('li');
    logic.results = ['x'];
    logic.searchController.setText(text);
    expect(logic.results).toEqual(results);
  });

  it('stops watching once closed', () => {
    const logic = new PickerSearchLogic<string>();
    logic.onInit();
    logic.searchController.setText('li');
    logic.onClose();
    // Written after `onClose` has disposed the watch, so the list surviving the emptied field
    // shows that the reaction is gone.
    logic.results = ['x'];
    logic.searchController.setText('');
    expect(logic.results).toEqual(['x']);
  });
});
