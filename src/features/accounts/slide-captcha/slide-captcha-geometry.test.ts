/*
 * Checks how a captcha reply becomes a laid-out puzzle and how a drag becomes the offset that is
 * sent. A raw reply goes through readSlideCaptchaChallenge, which fills in sizes, and
 * slideCaptchaGeometry scales the result for a screen width. movedHandleOffset, pieceLeft and
 * pieceOffsetX then turn a drag into picture pixels. Ticket reading and picture decoding are
 * tested on their own, with malformed input answered by a fallback value instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeCaptchaImage, readSlideCaptchaChallenge, readSlideCaptchaTicket } from './slide-captcha-challenge';
import { movedHandleOffset, pieceLeft, pieceOffsetX, slideCaptchaGeometry } from './slide-captcha-geometry';

/**
 * Carries no sizes, so the defaults apply until a test spreads its own sizes over it.
 */
const pictures = { captchaId: 'c1', backgroundImage: 'iVBORw0K', pieceImage: 'iVBORw0K' };

describe('slideCaptchaGeometry', () => {
  it('lays a reply with only an id and pictures out as 320 x 160 with a 52 x 52 piece 40 from the top', () => {
    // At 600 px the design factor is 600 / 375 = 1.6, so the insets take 88 * 1.6 = 140.8 and
    // leave 459.2. The 320 px picture fits, hence scale 1, while the handle still grows to 76.8
    // because it follows the screen and not the picture.
    const geometry = slideCaptchaGeometry(readSlideCaptchaChallenge(pictures), 600);
    expect(geometry).toMatchObject({
      scale: 1,
      displayWidth: 320,
      displayHeight: 160,
      pieceWidth: 52,
      pieceHeight: 52,
      pieceTop: 40,
      handleWidth: 48 * (600 / 375),
    });
  });

  it('scales a picture wider than the room between the insets down, keeping its proportions', () => {
    // At 375 px the design factor is 1, so the room is 375 - 88 = 287. The height becomes 143.5
    // and the piece's top 35.875, but the handle stays 48 and leaves 239 of travel.
    const geometry = slideCaptchaGeometry(readSlideCaptchaChallenge(pictures), 375);
    expect(geometry.displayWidth).toBe(375 - 88);
    expect(geometry.scale).toBeCloseTo(287 / 320);
    expect(geometry.displayHeight).toBeCloseTo(160 * (287 / 320));
    expect(geometry.pieceTop).toBeCloseTo(40 * (287 / 320));
    expect(geometry.trackTravel).toBeCloseTo(287 - 48);
  });

  it.each([
    [320, 320, 52],
    [360, 320, 52],
    [390, 320, 52],
    [414, 320, 52],
    [768, 320, 52],
    [390, 280, 60],
    [1024, 500, 80],
  ])(
    'at %i px wide, canvas %i, piece %i: the track ends give offsetX 0 and canvas - piece',
    (screen, canvas, piece) => {
      const geometry = slideCaptchaGeometry(
        readSlideCaptchaChallenge({ ...pictures, canvasWidth: canvas, pieceWidth: piece }),
        screen,
      );
      // A drag of 10,000 is longer than any track here, so both moves rely on the clamp to stop
      // exactly at an end.
      const atEnd = movedHandleOffset(geometry, 0, 10_000);
      const backAtStart = movedHandleOffset(geometry, atEnd, -10_000);
      expect(atEnd).toBeCloseTo(geometry.trackTravel);
      expect(pieceOffsetX(geometry, atEnd)).toBeCloseTo(canvas - piece, 9);
      expect(pieceLeft(geometry, atEnd) + geometry.pieceWidth).toBeCloseTo(geometry.displayWidth, 9);
      expect(backAtStart).toBe(0);
      expect(pieceOffsetX(geometry, backAtStart)).toBe(0);
      // Half way along the track is half way along the piece's travel.
      expect(pieceOffsetX(geometry, geometry.trackTravel / 2)).toBeCloseTo((canvas - piece) / 2, 9);
    },
  );

  it('keeps the piece at the start when the picture is no wider than the handle', () => {
    // The handle is 48 * 1.04 = 49.92 wide on a 40 px picture, so the travel would be negative and
    // is held at 0. pieceLeft has to return early then: 30 / 0 times a travel of 0 is NaN, which
    // clamp would let through.
    const geometry = slideCaptchaGeometry(readSlideCaptchaChallenge({ ...pictures, canvasWidth: 40 }), 390);
    expect(geometry.trackTravel).toBe(0);
    expect(movedHandleOffset(geometry, 0, 30)).toBe(0);
    expect(pieceLeft(geometry, 30)).toBe(0);
  });
});

describe('readSlideCaptchaChallenge', () => {
  it.each([
    [
      { canvasWidth: '300', canvasHeight: 150.5, pieceWidth: ' 48 ', pieceHeight: '4.8e1', pieceTop: '0' },
      [300, 150.5, 48, 48, 0],
    ],
    [
      { canvasWidth: 'wide', canvasHeight: null, pieceWidth: true, pieceHeight: {}, pieceTop: '' },
      [320, 160, 52, 52, 40],
    ],
    // A zero or negative size would divide by zero; it takes the default.
    [
      { canvasWidth: 0, canvasHeight: -10, pieceWidth: '-1', pieceHeight: 'Infinity', pieceTop: -5 },
      [320, 160, 52, 52, -5],
    ],
  ])('reads the sizes of %j', (sizes, expected) => {
    // The expected list follows the order canvas width, canvas height, piece width, piece height,
    // piece top. A top of -5 is kept although a width of -1 is not, since the top is only
    // multiplied by the scale and never divides.
    const challenge = readSlideCaptchaChallenge({ ...pictures, ...sizes });
    expect([
      challenge.canvasWidth,
      challenge.canvasHeight,
      challenge.pieceWidth,
      challenge.pieceHeight,
      challenge.pieceTop,
    ]).toEqual(expected);
  });

  // Each inner array is an argument list, so [[1, 2]] passes one array, which must not be taken
  // for a reply object.
  it.each([[null], ['text'], [[1, 2]]])('reads %j as an empty reply', (data) => {
    expect(readSlideCaptchaChallenge(data)).toEqual({
      captchaId: '',
      backgroundImage: '',
      pieceImage: '',
      canvasWidth: 320,
      canvasHeight: 160,
      pieceWidth: 52,
      pieceHeight: 52,
      pieceTop: 40,
    });
  });

  it.each([
    [{ captchaTicket: 'ticket-9' }, 'ticket-9'],
    [{ captchaTicket: 42 }, '42'],
    [{}, ''],
    ['ticket-9', ''],
    [null, ''],
  ])('reads the ticket of %j as %j', (data, ticket) => {
    expect(readSlideCaptchaTicket(data)).toBe(ticket);
  });
});

describe('decodeCaptchaImage', () => {
  const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00];
  // btoa wants one character per byte, with codes up to 0xff, so the bytes are mapped one by one
  // instead of being decoded as text.
  const base64 = btoa(String.fromCharCode(...bytes));

  it.each([
    ['bare Base64', base64],
    ['a data-URI head', `data:image/png;base64,${base64}`],
    ['any head up to the first comma', `whatever;head,${base64}`],
  ])('decodes %s to the same bytes', (_case, text) => {
    // The fallback to an empty list makes an undecodable picture fail as a plain mismatch, where
    // Array.from(undefined) would throw.
    expect(Array.from(decodeCaptchaImage(text) ?? [])).toEqual(bytes);
  });

  // Only the first comma ends the head. In the last row "extra," stays in front of the data, and a
  // comma is no Base64 character, so the whole text is refused.
  it.each([
    ['an empty text', ''],
    ['a head without data', 'data:image/png;base64,'],
    ['text that is not Base64', 'not base64!'],
    ['Base64 behind a second comma', `data:image/png,extra,${base64}`],
  ])('gives no picture for %s', (_case, text) => {
    expect(decodeCaptchaImage(text)).toBeUndefined();
  });
});
