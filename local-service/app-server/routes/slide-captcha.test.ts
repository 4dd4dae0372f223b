/*
 * Tests the slide puzzle and the tickets it earns, from drawing the pictures to spending a ticket
 * on a login. The first group asks for a challenge, reads the true gap position from the service
 * controls and drops the piece on it or beside it. The second group turns the captcha switch on
 * and follows a ticket through its scene, its number of uses and its lifetime. Expiry is reached
 * by stepping the service clock, so no test has to wait.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixServiceClock, setUpDemoService, stepServiceClock } from '../../local-service.test-support';
import { accountPaths } from './account-routes.test-support';

fixServiceClock();
const demo = setUpDemoService();
const paths = accountPaths(demo);

afterEach(() => vi.restoreAllMocks());

/**
 * Cuts off everything up to the first comma, the prefix of a data URL, and decodes the rest as
 * base64. Text without a comma is decoded whole, because indexOf then gives -1 and the slice
 * starts at 0.
 */
function pictureOf(text: unknown): PNG {
  if (typeof text !== 'string') throw new Error('no picture');
  return PNG.sync.read(Buffer.from(text.slice(text.indexOf(',') + 1), 'base64'));
}

/**
 * Mean of red, green and blue; pngjs stores four bytes per pixel, row by row. In the piece, 52
 * wide, the pixel (20, 30) starts at byte (30 * 52 + 20) * 4 = 6320.
 */
function brightness(png: PNG, x: number, y: number): number {
  const i = (y * png.width + x) * 4;
  return (png.data[i]! + png.data[i + 1]! + png.data[i + 2]!) / 3;
}

const challenge = (scene: string) => paths.post('/account/captcha/slide/challenge', { scene, platform: 2 });
const verify = (scene: string, captchaId: unknown, offsetX: unknown) =>
  paths.post('/account/captcha/slide/verify', { scene, platform: 2, captchaId, offsetX });

describe('slide captcha puzzles', () => {
  it('hands out a background with a darkened gap and the piece cut from it, at a random place', async () => {
    const reply = await challenge('login');
    expect(reply).toMatchObject({
      errCode: 0,
      data: { canvasWidth: 320, canvasHeight: 160, pieceWidth: 52, pieceHeight: 52 },
    });
    const data = reply.data!;
    const background = pictureOf(data.backgroundImage);
    const piece = pictureOf(data.pieceImage);
    expect([background.width, background.height, piece.width, piece.height]).toEqual([320, 160, 52, 52]);
    // The call takes no puzzle ID, so it is made before any further challenge is requested.
    const { offsetX: gapX } = demo.service.controls.slideCaptchaSolution()!;
    const top = data.pieceTop as number;
    // The piece must fit into the 160 pixel height, so its top is at most 108.
    expect(top + 52).toBeLessThanOrEqual(160);
    // The piece's middle is opaque and its corner transparent; the gap is darker than the piece that fills it.
    const middle = (piece.width * 30 + 20) * 4;
    // The fourth byte of a pixel is its alpha: 255 is opaque, and byte 3 belongs to the top left
    // corner.
    expect(piece.data[middle + 3]).toBe(255);
    expect(piece.data[3]).toBe(0);
    // Compares the same spot of the picture twice: (20, 30) in the piece lies at (gapX + 20, top +
    // 30) in the background, where it must have less than 60% of the brightness.
    expect(brightness(background, gapX + 20, top + 30)).toBeLessThan(brightness(piece, 20, 30) * 0.6);

    const others = await Promise.all([challenge('login'), challenge('login'), challenge('login')]);
    const ids = new Set([data.captchaId, ...others.map((other) => other.data?.captchaId)]);
    // Four challenges, the first and three requested together, must carry four different IDs.
    expect(ids.size).toBe(4);
  });

  it('answers a ticket for a piece dropped within five pixels of its gap', async () => {
    const { data } = await challenge('register');
    const { offsetX } = demo.service.controls.slideCaptchaSolution()!;
    // 4.5 is just inside the tolerance and also shows that an offset need not be a whole number.
    const reply = await verify('register', data?.captchaId, offsetX + 4.5);
    expect(reply).toMatchObject({ errCode: 0, data: { captchaTicket: expect.stringMatching(/^[0-9a-f]{48}$/) } });
  });

  // The second row has a shift of 0, so the piece sits exactly in its gap and only the scene is
  // wrong.
  it.each([
    ['a piece dropped too far', 'login', 8],
    ['a verification for another scene', 'recovery', 0],
  ])('refuses %s and then the puzzle itself', async (_case, scene, shift) => {
    const { data } = await challenge('login');
    const { offsetX } = demo.service.controls.slideCaptchaSolution()!;
    const refused = await verify(scene, data?.captchaId, offsetX + shift);
    expect(refused.errCode).not.toBe(0);
    expect(refused.data).toBeUndefined();
    // Checked once: the right position no longer earns a ticket.
    expect(await verify('login', data?.captchaId, offsetX)).toMatchObject({
      errMsg: 'slide captcha challenge expired',
    });
  });

  it('refuses a puzzle older than two minutes', async () => {
    const { data } = await challenge('login');
    const { offsetX } = demo.service.controls.slideCaptchaSolution()!;
    // One millisecond past the two minutes.
    stepServiceClock(2 * 60 * 1000 + 1);
    expect((await verify('login', data?.captchaId, offsetX)).errMsg).toBe('slide captcha challenge expired');
  });

  it.each([
    ['an unknown scene', { scene: 'pay', platform: 2 }],
    ['no scene', { platform: 2 }],
    ['no platform', { scene: 'login' }],
  ])('refuses a challenge with %s', async (_case, body) => {
    expect((await paths.post('/account/captcha/slide/challenge', body)).errCode).toBe(10001);
  });

  // No puzzle has the ID "x", yet the answer is 10001 and not an expired challenge: the fields are
  // checked before the puzzle is looked up.
  it.each([
    ['an offset as text', { captchaId: 'x', offsetX: '12' }],
    ['no offset', { captchaId: 'x' }],
    ['no puzzle', { offsetX: 12 }],
  ])('refuses a verification with %s', async (_case, body) => {
    expect((await paths.post('/account/captcha/slide/verify', { scene: 'login', platform: 2, ...body })).errCode).toBe(
      10001,
    );
  });
});

describe('captcha tickets on the login', () => {
  const captchaOn = () => paths.setConfig({ slide_captcha_enabled: true });
  // The extra fields come last, so a row can replace the password, the phone number or the
  // platform of an otherwise good login.
  const loginWith = (captchaTicket: string | null, extra: Record<string, unknown> = {}) =>
    paths.passwordLogin('alice', { captchaTicket, ...extra });

  it('asks for a ticket only while the switch is on, with the words of a missing one', async () => {
    expect((await loginWith(null)).errCode).toBe(0);
    captchaOn();
    const refused = await loginWith(null);
    expect(refused).toMatchObject({ errCode: 20040, errMsg: 'captcha required' });
    // The text shown to a user must not mention a ticket or the slider.
    expect(`${refused.errMsg} ${refused.errDlt}`).not.toMatch(/ticket|滑块/);
    expect(await loginWith(await paths.solveCaptcha('login'))).toMatchObject({ errCode: 0 });
  });

  it('serves one flow: the login code request and then the login, until its uses are gone', async () => {
    captchaOn();
    paths.setConfig({
      'login.phone.enabled': true,
      'login.phone_code.enabled': true,
      'login.phone_password.enabled': true,
    });
    const ticket = await paths.solveCaptcha('login');
    const send = await paths.post('/account/code/send', {
      ...paths.phoneOf('alice'),
      usedFor: 3,
      platform: 2,
      captchaTicket: ticket,
    });
    expect(send.errCode).toBe(0);
    // Sending the code was the first use and these four logins are the second to the fifth, so the
    // next login finds the ticket exhausted.
    for (let use = 2; use <= 5; use += 1) expect((await loginWith(ticket)).errCode).toBe(0);
    expect(await loginWith(ticket)).toMatchObject({ errCode: 20040, errMsg: 'captcha ticket exhausted' });
  });

  // A successful login leaves the remaining uses in place, but a failed one ends the ticket at
  // once: the second login has the right credentials and is still refused.
  it.each([
    ['a failed attempt', { password: '0'.repeat(32) }, 'captcha ticket exhausted'],
    ['an attempt for an unknown account', { phoneNumber: '13899999999' }, 'captcha ticket exhausted'],
  ])('spends the ticket on %s', async (_case, extra, words) => {
    captchaOn();
    const ticket = await paths.solveCaptcha('login');
    expect((await loginWith(ticket, extra)).errCode).not.toBe(0);
    expect(await loginWith(ticket)).toMatchObject({ errCode: 20040, errMsg: words });
  });

  // Tickets come from functions so that they are obtained inside the test. The second has the
  // length and characters of a real ticket, so it fails for being unknown and not for its form.
  it.each([
    ['a ticket of another scene', async () => paths.solveCaptcha('register'), 'captcha ticket mismatch'],
    ['a ticket never issued', async () => 'f'.repeat(48), 'captcha ticket invalid'],
  ])('refuses %s', async (_case, ticketOf, words) => {
    captchaOn();
    expect(await loginWith(await ticketOf())).toMatchObject({ errCode: 20040, errMsg: words });
  });

  it('refuses a ticket after ten minutes as expired', async () => {
    captchaOn();
    const ticket = await paths.solveCaptcha('login');
    // One millisecond past the ten minutes.
    stepServiceClock(10 * 60 * 1000 + 1);
    expect(await loginWith(ticket)).toMatchObject({ errCode: 20040, errMsg: 'captcha ticket expired' });
  });

  it('checks the body before it takes a use of the ticket', async () => {
    captchaOn();
    const ticket = await paths.solveCaptcha('login');
    // Six refused requests are one more than a ticket has uses, so the login after them could not
    // succeed if a malformed body cost a use.
    for (let i = 0; i < 6; i += 1) expect((await loginWith(ticket, { platform: null })).errCode).toBe(10001);
    expect((await loginWith(ticket)).errCode).toBe(0);
  });
});
