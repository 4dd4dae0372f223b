/*
 * Checks the favourite record in both directions of its JSON form, and the decoding of the message
 * held as text in its content. Decoding must never throw: unusable content gives no message, and
 * only a parse failure is logged.
 */
import { describe, expect, it, vi } from 'vitest';
import * as logger from '../../platform/log/logger';
import { FavoriteMessage } from './favorite-message';

describe('FavoriteMessage', () => {
  it('reads and writes its eight keys, absent ones as null', () => {
    const favorite = FavoriteMessage.fromJson({ id: 3, clientMsgID: 'c', contentType: 102, favoriteTime: 9 });
    expect(favorite.toJson()).toEqual({
      id: 3,
      conversationID: null,
      clientMsgID: 'c',
      serverMsgID: null,
      contentType: 102,
      summary: null,
      content: null,
      favoriteTime: 9,
    });
    // A numeric string is not converted to a number.
    expect(() => FavoriteMessage.fromJson({ id: '3' })).toThrow(TypeError);
  });

  it('decodes its content into the saved message with its element', () => {
    const content = JSON.stringify({
      clientMsgID: 'c',
      contentType: 102,
      pictureElem: { sourcePath: '', sourcePicture: { url: '/velmar/p.png', width: 4, height: 3 } },
    });
    // Only the content is set, so the type 102 expected below can come from nowhere but the
    // decoded text.
    const message = new FavoriteMessage({ content }).toMessage();
    expect(message?.contentType).toBe(102);
    expect(message?.pictureElem?.sourcePicture?.url).toBe('/velmar/p.png');
  });

  // The last column tells whether an error is logged: "[]" parses but is no object, so it is
  // dropped silently, while "{" makes the parser throw.
  it.each([
    ['no content', undefined, false],
    ['an empty content', '', false],
    ['a JSON list', '[]', false],
    ['text that is not JSON', '{', true],
  ])('gives no message for %s, logging only a decoding failure', (_, content, logged) => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    expect(new FavoriteMessage({ content }).toMessage()).toBeUndefined();
    expect(errors.mock.calls.map((call) => call[0])).toEqual(logged ? ['parse favorite message failed'] : []);
    errors.mockRestore();
  });
});
