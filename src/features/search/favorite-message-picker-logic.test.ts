/*
 * Checks the favourites picker's logic and its time label. Small builders produce the server's
 * JSON, which passes through the real page parser and the real multi-picture test, while the
 * query, toast and close calls are mocks. The logic tests cover paging, keyword filtering, a
 * selection that outlives the filter, and which message types may be sent. The locale is fixed
 * because several expectations compare English text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { isMultiPictureMessage } from '../chat';
import { FavoriteMessage } from './favorite-message';
import { FavoriteMessagePage, type FavoriteRequests } from './favorite-message-page';
import { FavoriteMessagePickerLogic, type FavoritePickerSources } from './favorite-message-picker-logic';
import { favoriteTimeLabel } from './favorite-message-picker-page';

/**
 * The payload is a JSON string inside the message, and `saved` encodes the message as a string
 * again, so the picker has to decode twice to reach `customType`.
 */
const custom = (payload: unknown) => ({
  contentType: 110,
  customElem: { data: JSON.stringify(payload), description: '', extension: '' },
});

/** One favourite's server JSON around the saved message. */
function saved(id: number, message: Record<string, unknown>, summary = `s${id}`): Record<string, unknown> {
  // The content type appears both on the favourite and inside `content`, and the client ID is
  // derived from the favourite's ID unless the message brings its own.
  return {
    id,
    conversationID: 'si_a_b',
    contentType: message['contentType'],
    summary,
    content: JSON.stringify({ clientMsgID: `c${id}`, ...message }),
  };
}

/**
 * The words serve as both message body and summary, so a keyword match on such a favourite does
 * not tell which of the two was searched.
 */
const text = (id: number, words: string) => saved(id, { contentType: 101, textElem: { content: words } }, words);

/**
 * Reads past the last page give a page without a list, and `world([])` suits tests that load
 * nothing.
 */
function world(pages: Record<string, unknown>[][]) {
  const requests: FavoriteRequests = {
    query: vi.fn((page: number) => Promise.resolve(FavoriteMessagePage.fromJson({ total: 99, list: pages[page - 1] }))),
    remove: vi.fn(() => Promise.resolve()),
  };
  // `isMultiPicture` is the real function rather than a mock, so the sendable table below tests
  // actual recognition of the payload.
  const sources: FavoritePickerSources = {
    requests,
    isMultiPicture: isMultiPictureMessage,
    toast: vi.fn(),
    close: vi.fn(),
  };
  return { requests, sources, logic: new FavoriteMessagePickerLogic(sources) };
}

const ids = (favorites: readonly FavoriteMessage[]) => favorites.map((f) => f.id);

// The 'location' keyword and the toast sentence exist in this form only in English; the reset
// afterwards keeps the locale from leaking into other tests.
beforeEach(() => setCurrentLocale('en_US'));
afterEach(() => setCurrentLocale(undefined));

describe('FavoriteMessagePickerLogic', () => {
  it('asks for every favourite, pages of 20, and after a short page asks no more', async () => {
    // Exactly one full page, so paging has to stay open after it.
    const full = Array.from({ length: 20 }, (_, i) => text(i + 1, `w${i + 1}`));
    const { logic, requests } = world([full, [text(21, 'last')]]);
    await logic.refresh();
    // Matches the whole argument list: no conversation ID goes along, so the picker is not limited
    // to one conversation.
    expect(requests.query).toHaveBeenLastCalledWith(1);
    expect(logic.refreshController.noMoreData).toBe(false);
    await logic.loadMore();
    expect(requests.query).toHaveBeenLastCalledWith(2);
    expect(logic.favorites).toHaveLength(21);
    // The second page holds 1 entry of a possible 20, which marks the end.
    expect(logic.refreshController.noMoreData).toBe(true);
  });

  // Each row gives a title, the keyword as typed, and the IDs that should remain. Favourite 4 has
  // an empty summary, so 'location' can match only through its decoded message, and '  PDF ' finds
  // 'report.pdf' only after trimming and lower-casing.
  it.each<[string, string, number[]]>([
    ['a file name, the keyword trimmed and lower-cased', '  PDF ', [2]],
    ['the content type as a number', '105', [2, 3]],
    ['the summary the server kept', 'lunch', [1]],
    ['the decoded message summary', 'location', [4]],
    ['nothing for a keyword of blanks', '   ', [1, 2, 3, 4]],
  ])('filters by %s', async (_, keyword, expected) => {
    const { logic } = world([
      [
        text(1, 'Lunch at noon'),
        saved(2, { contentType: 105, fileElem: { fileName: 'report.pdf' } }),
        saved(3, { contentType: 105, fileElem: { fileName: 'notes.txt' } }),
        saved(4, { contentType: 109, locationElem: { description: '{}' } }, ''),
      ],
    ]);
    await logic.refresh();
    logic.searchField.setText(keyword);
    expect(ids(logic.filteredFavorites)).toEqual(expected);
  });

  it('returns a selection the keyword hides, in list order; a refresh drops what is gone', async () => {
    const { logic, requests, sources } = world([[text(1, 'alpha'), text(2, 'beta'), text(3, 'gamma')]]);
    await logic.refresh();
    // Nothing is selected yet, so confirming must not close the picker.
    logic.confirmSelection();
    expect(sources.close).not.toHaveBeenCalled();
    // Chosen in the order 3, 1, and favourite 2 is toggled on and off again, so the expected
    // result [1, 3] proves list order rather than tap order.
    logic.toggleSelection(logic.favorites[2]!);
    logic.toggleSelection(logic.favorites[0]!);
    logic.toggleSelection(logic.favorites[1]!);
    logic.toggleSelection(logic.favorites[1]!);
    logic.searchField.setText('gamma');
    expect(ids(logic.filteredFavorites)).toEqual([3]);
    // One row is visible but two are selected: the filter hides rows without deselecting them.
    expect(logic.selected.size).toBe(2);
    logic.confirmSelection();
    expect(ids(vi.mocked(sources.close).mock.calls[0]![0])).toEqual([1, 3]);

    // The refreshed list holds favourite 3 alone, so the selected ID 1 has nothing left to refer
    // to and must go, while 3 stays chosen.
    vi.mocked(requests.query).mockResolvedValueOnce(FavoriteMessagePage.fromJson({ list: [text(3, 'gamma')] }));
    await logic.refresh();
    expect([...logic.selected]).toEqual([3]);
    // A favourite without an ID cannot be chosen.
    logic.toggleSelection(new FavoriteMessage({ summary: 'x' }));
    // Still the one from before; the favourite without an ID added nothing.
    expect(logic.selected.size).toBe(1);
  });

  it('keeps the list when a further page fails, ends paging and toasts the fallback', async () => {
    const full = Array.from({ length: 20 }, (_, i) => text(i + 1, `w${i + 1}`));
    const { logic, requests, sources } = world([full]);
    await logic.refresh();
    // Fails the second request only, since the first page has already been served.
    vi.mocked(requests.query).mockRejectedValueOnce(new Error('offline'));
    await logic.loadMore();
    expect(logic.favorites).toHaveLength(20);
    expect(logic.pageNumber).toBe(1);
    // The failure must not leave the list marked as loading.
    expect(logic.loading).toBe(false);
    expect(logic.refreshController.noMoreData).toBe(true);
    expect(sources.toast).toHaveBeenCalledWith('Failed to load more favorites. Please try again later.');
  });

  // The last two rows differ in their data alone: a multi-picture message with its picture list
  // can be sent, one that carries a mere count cannot.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['text', { contentType: 101, textElem: { content: 'x' } }, true],
    ['picture', { contentType: 102 }, true],
    ['voice', { contentType: 103 }, true],
    ['video', { contentType: 104 }, true],
    ['file', { contentType: 105 }, true],
    ['@text', { contentType: 106 }, true],
    ['quote', { contentType: 114 }, true],
    ['card', { contentType: 108 }, false],
    ['location', { contentType: 109 }, false],
    ['merged messages', { contentType: 107 }, false],
    ['face', { contentType: 115 }, false],
    ['red packet', custom({ customType: 906, data: { greeting: 'hi' } }), false],
    ['multi-picture', custom({ customType: 908, data: { pictures: [{ sourcePicture: { url: 'u' } }] } }), true],
    ['multi-picture without a list', custom({ customType: 908, data: { count: 3 } }), false],
  ])('a %s favourite is sendable: %s', (_, message, sendable) => {
    // No pages are needed, as `isSendable` is asked about a favourite that was never in the list.
    const { logic } = world([]);
    expect(logic.isSendable(FavoriteMessage.fromJson(saved(1, message)))).toBe(sendable);
  });

  it('an undecodable favourite is not sendable', () => {
    const { logic } = world([]);
    // A lone brace is broken JSON, so there is no message to judge and the answer is false.
    expect(logic.isSendable(new FavoriteMessage({ id: 1, content: '{' }))).toBe(false);
  });
});

describe('favoriteTimeLabel', () => {
  // Zero counts as no time, just like undefined; formatted as a date it would land in 1970.
  it('names a favourite saved without a time instead of showing the epoch', () => {
    expect(favoriteTimeLabel(undefined)).toBe('Favorites');
    expect(favoriteTimeLabel(0)).toBe('Favorites');
  });
});
