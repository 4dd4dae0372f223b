/*
 * Drives SlideCaptchaController against scripted services in which waits resolve at once, so the
 * retry sequences run without timers. A test queues replies in the fake, calls load, dragBy,
 * release or close, and then compares the recorded events and the controller's state. When a queue
 * is empty the fake answers with good puzzles numbered c1, c2 and so on, so the id on the
 * controller tells which request won. The services are replaced before each test, so queues and
 * counters do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import type { SlideCaptchaScene } from './slide-captcha-challenge';
import { SlideCaptchaController, type SlideCaptchaServices } from './slide-captcha-controller';

/**
 * The leading \x89 is a single byte for btoa, and the loading test looks for it again as 0x89. The
 * rest need not be a real picture, because the controller decodes the Base64 but never parses the
 * image.
 */
const png = btoa('\x89PNG\r\n\x1a\nfake');

/**
 * The background has a data-URI head and the piece has none, so one reply covers both forms that
 * decodeCaptchaImage accepts. Sizes are left out, which makes the controller use the defaults of
 * 320 by 160 with a 52 pixel piece. The extra fields are spread last so that they can replace any
 * of the others.
 */
function challengeReply(id: string, extra: Record<string, unknown> = {}) {
  return { captchaId: id, backgroundImage: `data:image/png;base64,${png}`, pieceImage: png, ...extra };
}

type Failure = 'request' | 'noPictures' | 'badBase64';

/**
 * Each way ends in the catch of one load attempt: a rejected request, pictures that are absent,
 * and a piece whose '@' characters make atob throw. The entries are functions so that a rejected
 * promise comes into being only when the controller asks for it, not while it sits unhandled in a
 * queue.
 */
const failingReply: Record<Failure, () => Promise<unknown>> = {
  request: () => Promise.reject(new Error('connection refused')),
  noPictures: () => Promise.resolve({ captchaId: 'x' }),
  badBase64: () => Promise.resolve(challengeReply('x', { pieceImage: '@@@' })),
};

/** Scripted services: challenge replies in turn, then fresh puzzles; every step goes into `events`. */
class FakeServices implements SlideCaptchaServices {
  /**
   * One list for all the methods, so a test can check the order between requests, domain lookups
   * and waits.
   */
  events: string[] = [];
  challenges: Array<() => Promise<unknown>> = [];
  verifications: Array<() => Promise<unknown>> = [];
  verified: Array<{ scene: string; captchaId: string; offsetX: number }> = [];
  /**
   * Counts only the puzzles the fake makes up itself. Scripted replies do not raise it, so after
   * one scripted failure the first good puzzle is still c1.
   */
  issued = 0;
  resolveFails = false;

  requestChallenge(scene: SlideCaptchaScene): Promise<unknown> {
    this.events.push(`challenge ${scene}`);
    const next = this.challenges.shift();
    if (next !== undefined) return next();
    this.issued += 1;
    return Promise.resolve(challengeReply(`c${this.issued}`));
  }

  requestVerification(scene: SlideCaptchaScene, captchaId: string, offsetX: number): Promise<unknown> {
    this.events.push('verify');
    this.verified.push({ scene, captchaId, offsetX });
    // With nothing queued the position is accepted; a test that wants a refusal must queue one
    // before it calls release.
    return (this.verifications.shift() ?? (() => Promise.resolve({ captchaTicket: 'ticket-1' })))();
  }

  resolveDomainAgain(): Promise<unknown> {
    this.events.push('resolve domain');
    return this.resolveFails ? Promise.reject(new Error('no resolver')) : Promise.resolve('example.com');
  }

  /**
   * Records the length asked for but takes no real time, so the 400 and 800 ms steps show up only
   * as events.
   */
  wait(ms: number): Promise<void> {
    this.events.push(`wait ${ms}`);
    return Promise.resolve();
  }

  screenWidth(): number {
    return 390;
  }
}

/** A promise and the hands that settle it, for a step the test holds open. */
function held<T>() {
  // The assertion is sound because the Promise constructor runs its callback synchronously:
  // resolve is assigned before this function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let services: FakeServices;
beforeEach(() => {
  // The failure cases compare errorText with the English message, which tr picks by the current
  // locale.
  setCurrentLocale('en_US');
  services = new FakeServices();
});

/**
 * Returns once the whole load has settled, which is either a puzzle on show or the error state
 * after the third failure.
 */
async function loaded(scene: SlideCaptchaScene = 'login'): Promise<SlideCaptchaController> {
  const controller = new SlideCaptchaController(scene, services);
  await controller.load();
  return controller;
}

describe('loading a puzzle', () => {
  it('starts locked, then shows the decoded pictures with the handle free', async () => {
    const controller = new SlideCaptchaController('login', services);
    expect(controller.loading).toBe(true);
    expect(controller.handleLocked).toBe(true);
    await controller.load();
    expect(controller.loading).toBe(false);
    expect(controller.challenge?.captchaId).toBe('c1');
    // Equal bytes show that the data-URI head was cut from the background, since only that picture
    // had one.
    expect(Array.from(controller.backgroundBytes ?? [])).toEqual(Array.from(controller.pieceBytes ?? []));
    expect(controller.backgroundBytes?.[0]).toBe(0x89);
    expect(controller.showsError).toBe(false);
    expect(controller.handleLocked).toBe(false);
  });

  // Columns: scene, kind of failure, how many attempts fail, expected events, and whether a puzzle
  // loads in the end. The wait after attempt n is n times 400 ms, so 400 follows the first and 800
  // the second, with none after the third. The domain lookup appears once, after the first
  // failure, and only for login.
  it.each<[SlideCaptchaScene, Failure, number, string[], boolean]>([
    ['login', 'request', 1, ['challenge login', 'resolve domain', 'wait 400', 'challenge login'], true],
    [
      'login',
      'noPictures',
      2,
      ['challenge login', 'resolve domain', 'wait 400', 'challenge login', 'wait 800', 'challenge login'],
      true,
    ],
    [
      'login',
      'badBase64',
      3,
      ['challenge login', 'resolve domain', 'wait 400', 'challenge login', 'wait 800', 'challenge login'],
      false,
    ],
    ['register', 'request', 1, ['challenge register', 'wait 400', 'challenge register'], true],
    [
      'recovery',
      'request',
      3,
      ['challenge recovery', 'wait 400', 'challenge recovery', 'wait 800', 'challenge recovery'],
      false,
    ],
  ])('%s with %s failing %i time(s): %j, loaded %s', async (scene, failure, failures, events, loads) => {
    // After these scripted failures the fake falls back to good puzzles. One or two failures
    // therefore still load, while three use up all the attempts.
    services.challenges = Array.from({ length: failures }, () => failingReply[failure]);
    const controller = await loaded(scene);
    expect(services.events).toEqual(events);
    expect(controller.loading).toBe(false);
    expect(controller.showsError).toBe(!loads);
    expect(controller.errorText).toBe(loads ? undefined : 'Network error. Please try again later!');
  });

  it('goes on when looking the domain up again fails', async () => {
    services.resolveFails = true;
    services.challenges = [failingReply.request];
    const controller = await loaded('login');
    expect(controller.challenge?.captchaId).toBe('c1');
  });

  it('starts a new series of three on refresh after three failures, keeping the last good challenge meanwhile', async () => {
    const controller = await loaded('register');
    // Three of the four failures end the next load. The fourth is left for the first attempt of
    // the load after that, whose second attempt then receives c2.
    services.challenges = Array.from({ length: 4 }, () => failingReply.request);
    await controller.load();
    expect(controller.showsError).toBe(true);
    expect(controller.challenge?.captchaId).toBe('c1');
    services.events = [];
    await controller.load();
    expect(services.events).toEqual(['challenge register', 'wait 400', 'challenge register']);
    expect(controller.showsError).toBe(false);
    expect(controller.challenge?.captchaId).toBe('c2');
  });

  it('lets a refresh take over from a load still waiting for its reply', async () => {
    const slow = held<unknown>();
    services.challenges = [() => slow.promise];
    const controller = new SlideCaptchaController('register', services);
    const first = controller.load();
    // This second load raises the controller's run number while the first still waits. The
    // scripted queue is already empty, so it receives c1.
    await controller.load();
    expect(controller.challenge?.captchaId).toBe('c1');
    slow.resolve(challengeReply('stale'));
    // Waiting for the first load makes sure its late reply has been handled; without this the last
    // check could pass before the stale puzzle had a chance to do harm.
    await first;
    expect(controller.challenge?.captchaId).toBe('c1');
  });

  it('changes nothing once closed while a request or a wait runs', async () => {
    const reply = held<unknown>();
    services.challenges = [() => reply.promise];
    const controller = new SlideCaptchaController('login', services);
    const load = controller.load();
    controller.close();
    reply.resolve(challengeReply('late'));
    await load;
    // Still true because a stopped load returns without writing anything, not even the end of
    // loading.
    expect(controller.loading).toBe(true);
    expect(controller.challenge).toBeUndefined();

    services = new FakeServices();
    services.challenges = [failingReply.request];
    const waiting = new SlideCaptchaController('register', services);
    // Replaces the wait on the object the controller already holds, which works because the method
    // is looked up at each call. Closing inside it covers the check that follows the wait, so no
    // second request goes out.
    services.wait = async (ms) => {
      services.events.push(`wait ${ms}`);
      waiting.close();
    };
    await waiting.load();
    expect(services.events).toEqual(['challenge register', 'wait 400']);
    expect(waiting.loading).toBe(true);
  });
});

describe('dragging and verifying', () => {
  it('moves the handle only along the track and only while the puzzle is ready', async () => {
    const controller = new SlideCaptchaController('login', services);
    // A new controller starts with loading set, so the handle is locked even before load is
    // called.
    controller.dragBy(50);
    expect(controller.handleOffset).toBe(0);
    await controller.load();
    controller.dragBy(-20);
    expect(controller.handleOffset).toBe(0);
    controller.dragBy(50);
    controller.dragBy(30);
    expect(controller.handleOffset).toBe(80);
    // Far past the end, so the offset is held at trackTravel. The comparison is approximate
    // because the geometry is scaled and may be fractional.
    controller.dragBy(10_000);
    expect(controller.handleOffset).toBeCloseTo(controller.geometry.trackTravel);
  });

  it('sends the piece position in picture pixels for the scene and answers the ticket', async () => {
    const controller = await loaded('recovery');
    controller.dragBy(10_000);
    await expect(controller.release()).resolves.toBe('ticket-1');
    expect(services.verified).toHaveLength(1);
    expect(services.verified[0]!.scene).toBe('recovery');
    expect(services.verified[0]!.captchaId).toBe('c1');
    // At the end of the track the piece touches the picture's right edge: 320 - 52 = 268 picture
    // pixels, whatever the screen width.
    expect(services.verified[0]!.offsetX).toBeCloseTo(320 - 52, 9);
  });

  it('locks the handle where it was let go while the position is checked', async () => {
    const answer = held<unknown>();
    services.verifications = [() => answer.promise];
    const controller = await loaded();
    controller.dragBy(60);
    const release = controller.release();
    // Can be checked without waiting, since release sets verifying before its first await.
    expect(controller.verifying).toBe(true);
    controller.dragBy(40);
    expect(controller.handleOffset).toBe(60);
    answer.resolve({ captchaTicket: 'ticket-2' });
    await expect(release).resolves.toBe('ticket-2');
  });

  // A rejection is caught, and the other two replies read as an empty ticket, so all three take
  // the same path: unlock, then load again.
  it.each<[string, () => Promise<unknown>]>([
    ['a rejected position', () => Promise.reject(new Error('offset mismatch'))],
    ['an empty ticket', () => Promise.resolve({ captchaTicket: '' })],
    ['a reply that is not a map', () => Promise.resolve('ok')],
  ])('answers nothing for %s and shows a fresh puzzle with the handle at the start', async (_case, verification) => {
    services.verifications = [verification];
    const controller = await loaded();
    controller.dragBy(100);
    await expect(controller.release()).resolves.toBeUndefined();
    await Promise.resolve();
    expect(controller.verifying).toBe(false);
    expect(controller.handleOffset).toBe(0);
    // The controller starts this load without awaiting it, so release settles before c2 arrives
    // and the test has to poll. The challenge and the loading flag change in one action, so the
    // flag needs no polling of its own.
    await expect.poll(() => controller.challenge?.captchaId).toBe('c2');
    expect(controller.loading).toBe(false);
  });

  it('does nothing on release without a challenge id: no request, the handle stays', async () => {
    services.challenges = [() => Promise.resolve(challengeReply(''))];
    const controller = await loaded();
    controller.dragBy(70);
    await expect(controller.release()).resolves.toBeUndefined();
    expect(services.verified).toEqual([]);
    // The missing id ends release before verifying is set or a new load begins, and only a new
    // load would move the handle back to 0.
    expect(controller.handleOffset).toBe(70);
    expect(controller.verifying).toBe(false);
  });

  it('verifies with the last good challenge from the error view', async () => {
    const controller = await loaded('register');
    // Exactly one load's worth of failures. The pictures are cleared but the challenge c1 stays,
    // and the handle is free again once loading ends.
    services.challenges = Array.from({ length: 3 }, () => failingReply.request);
    await controller.load();
    expect(controller.showsError).toBe(true);
    controller.dragBy(30);
    await expect(controller.release()).resolves.toBe('ticket-1');
    expect(services.verified[0]!.captchaId).toBe('c1');
  });

  it('answers nothing when the dialog closed while the position was checked', async () => {
    const answer = held<unknown>();
    services.verifications = [() => answer.promise];
    const controller = await loaded();
    controller.dragBy(30);
    const release = controller.release();
    controller.close();
    answer.resolve({ captchaTicket: 'late' });
    // release checks for closing before it looks at the ticket, so even an accepted position
    // yields nothing here.
    await expect(release).resolves.toBeUndefined();
  });
});
