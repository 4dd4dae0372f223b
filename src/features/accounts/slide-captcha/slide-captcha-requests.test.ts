/*
 * Plays the captcha end to end: a real SlideCaptchaController with the app's own request functions
 * talks to a local service. The service reveals the right offset through its controls, and
 * http.sent keeps the requests for inspection. The puzzle has to be loaded before a solution is
 * read, because the solution belongs to the puzzle served last.
 */
import { standalonePoster } from '../../../core/net/http-util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainProvider } from '../../../core/net/domain-provider';
import { noDnsResolver, setUpLocalServiceHttp } from '../../../core/net/net.test-support';
import { setPlatformLog } from '../../../platform/log/platform-log';
import { SlideCaptchaController } from './slide-captcha-controller';
import { appSlideCaptchaServices } from './slide-captcha-requests';

// Requests go to the stand-in with one attempt and an error feedback of the file's own.

vi.mock('../../../core/feedback/toast', () => ({ showToast: vi.fn() }));

const http = setUpLocalServiceHttp();
const poster = standalonePoster({ endpoints: http.endpoints });
const domains = new DomainProvider(http.endpoints, noDnsResolver());
/**
 * The arrow calls forceRefresh on `domains`, so the method keeps its receiver when the controller
 * calls it later.
 */
const services = appSlideCaptchaServices(poster, () => domains.forceRefresh());

// A rejected position is logged by the request; kept out of the test output.
let restoreLog: () => void = () => undefined;
beforeEach(() => (restoreLog = setPlatformLog({ write: () => undefined })));
afterEach(() => restoreLog());

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The handle offset that puts the piece at `offsetX` picture pixels. */
function handleOffsetFor(controller: SlideCaptchaController, offsetX: number): number {
  // Runs pieceLeft and pieceOffsetX backwards. With scale 1, a piece travel of 268 and a track
  // travel of 243.2, an offset of 134 is half of the piece's way and gives 121.6, half of the
  // track. It divides by the piece's travel, so the puzzle must leave the piece room to move.
  const { scale, pieceTravel, trackTravel } = controller.geometry;
  return ((offsetX * scale) / pieceTravel) * trackTravel;
}

describe('the slide captcha against the local service', () => {
  it('loads a PNG puzzle and earns a ticket for the scene by dropping the piece on its gap', async () => {
    const controller = new SlideCaptchaController('register', services);
    await controller.load();
    expect(controller.showsError).toBe(false);
    expect(Array.from(controller.backgroundBytes!.subarray(0, 8))).toEqual(pngSignature);
    expect(Array.from(controller.pieceBytes!.subarray(0, 8))).toEqual(pngSignature);
    // Read after load(), and compared by id below, so that the drag aims at the gap of the puzzle
    // the controller really holds.
    const solution = http.service.controls.slideCaptchaSolution()!;
    expect(solution.captchaId).toBe(controller.challenge?.captchaId);

    controller.dragBy(handleOffsetFor(controller, solution.offsetX));
    const ticket = await controller.release();
    expect(ticket).toEqual(expect.any(String));
    expect(ticket).not.toBe('');
    // The exact list also proves that nothing else was sent, such as a second challenge after the
    // success.
    expect(http.sent.map((request) => new URL(request.url, 'http://x').pathname)).toEqual([
      '/account/captcha/slide/challenge',
      '/account/captcha/slide/verify',
    ]);
    expect(http.sent[1]!.body).toMatchObject({ scene: 'register', captchaId: solution.captchaId });
    expect(http.sent[1]!.token).toBeUndefined();
  });

  it('gets no ticket for a piece dropped far from its gap, and a fresh puzzle instead', async () => {
    const controller = new SlideCaptchaController('login', services);
    await controller.load();
    const first = http.service.controls.slideCaptchaSolution()!;
    // Picks the end of the track farther from the gap. A gap beyond 100 gets a drop at 0; any
    // other gets the right end, for example 320 - 52 = 268, which is at least 168 away.
    const wrong = first.offsetX > 100 ? 0 : controller.challenge!.canvasWidth - controller.challenge!.pieceWidth;
    controller.dragBy(handleOffsetFor(controller, wrong));
    await expect(controller.release()).resolves.toBeUndefined();
    // The test does not count on release() having waited for the fresh puzzle, so it polls until
    // loading is over before looking at the new state.
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect(controller.handleOffset).toBe(0);
    expect(controller.challenge?.captchaId).not.toBe(first.captchaId);
    // The service's solution has moved on to the same new puzzle, which is why `first` had to be
    // taken before the drop.
    expect(controller.challenge?.captchaId).toBe(http.service.controls.slideCaptchaSolution()?.captchaId);
  });
});
