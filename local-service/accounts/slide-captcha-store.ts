import { randomBytes, randomInt } from 'node:crypto';
import type { JsonObject } from '../http/body-fields';
import { accountErrors } from './account-errors';
import { drawPuzzle, puzzleSize } from './slide-captcha-images';

export const captchaScenes = ['login', 'register', 'recovery'] as const;
export type CaptchaScene = (typeof captchaScenes)[number];

export function isCaptchaScene(value: string): value is CaptchaScene {
  return (captchaScenes as readonly string[]).includes(value);
}

export const captchaRules = {
  challengeLifetimeMs: 2 * 60 * 1000,
  /** How far, in picture pixels, the dropped piece may lie from its gap. */
  toleranceX: 5,
  /**
   * A ticket serves the requests of one flow (a code request, then the login or the question load): it
   * lasts this long, for this many uses, and a failed attempt spends it.
   */
  ticketLifetimeMs: 10 * 60 * 1000,
  ticketUses: 5,
  /** Beyond this many open challenges the oldest are dropped, so that nobody fills the memory. */
  maxOpenChallenges: 5000,
} as const;

interface Challenge {
  scene: CaptchaScene;
  gapX: number;
  expiresAt: number;
}

interface Ticket {
  scene: CaptchaScene;
  expiresAt: number;
  usesLeft: number;
}

export interface ChallengeSolution {
  captchaId: string;
  scene: CaptchaScene;
  offsetX: number;
}

/** Slide-captcha challenges and the tickets their solutions earn. Kept in memory only. */
export class SlideCaptchaStore {
  private readonly challenges = new Map<string, Challenge>();
  private readonly tickets = new Map<string, Ticket>();
  private lastChallenge: ChallengeSolution | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A new puzzle: the gap lies at a random place away from the piece's start at the left edge. */
  challenge(scene: CaptchaScene): JsonObject {
    const { canvasWidth, canvasHeight, pieceWidth, pieceHeight } = puzzleSize;
    const gapX = randomInt(pieceWidth + 20, canvasWidth - pieceWidth - 8 + 1);
    const pieceTop = randomInt(4, canvasHeight - pieceHeight - 4 + 1);
    const captchaId = randomBytes(16).toString('hex');
    this.forgetExpired();
    while (this.challenges.size >= captchaRules.maxOpenChallenges) {
      const oldest = this.challenges.keys().next().value;
      if (oldest === undefined) break;
      this.challenges.delete(oldest);
    }
    this.challenges.set(captchaId, { scene, gapX, expiresAt: this.now() + captchaRules.challengeLifetimeMs });
    this.lastChallenge = { captchaId, scene, offsetX: gapX };
    return { captchaId, ...drawPuzzle(gapX, pieceTop), canvasWidth, canvasHeight, pieceWidth, pieceHeight, pieceTop };
  }

  /** Checks a dropped piece; every challenge is checked once, right or wrong. Answers the ticket. */
  verify(scene: CaptchaScene, captchaId: string, offsetX: number): string {
    const challenge = this.challenges.get(captchaId);
    this.challenges.delete(captchaId);
    if (challenge === undefined || challenge.expiresAt <= this.now()) throw accountErrors.captchaChallengeExpired();
    if (challenge.scene !== scene) throw accountErrors.captchaTicketMismatch();
    if (Math.abs(offsetX - challenge.gapX) > captchaRules.toleranceX) throw accountErrors.captchaPositionRejected();
    const ticket = randomBytes(24).toString('hex');
    this.tickets.set(ticket, {
      scene,
      expiresAt: this.now() + captchaRules.ticketLifetimeMs,
      usesLeft: captchaRules.ticketUses,
    });
    return ticket;
  }

  /** Takes one use of the ticket for a request of the scene, or refuses it with the words the app reads. */
  redeem(ticket: string | undefined, scene: CaptchaScene): void {
    this.usable(ticket, scene).usesLeft -= 1;
  }

  /** Refuses the ticket as `redeem` does, but leaves its uses: for a check that changes nothing. */
  inspect(ticket: string | undefined, scene: CaptchaScene): void {
    this.usable(ticket, scene);
  }

  /** A failed attempt spends the ticket: the next try needs a new puzzle. */
  spend(ticket: string | undefined): void {
    const held = ticket === undefined ? undefined : this.tickets.get(ticket);
    if (held !== undefined) held.usesLeft = 0;
  }

  /** Where the gap of the latest puzzle lies (a test's hand on the slider). */
  latestSolution(): ChallengeSolution | undefined {
    return this.lastChallenge;
  }

  private usable(ticket: string | undefined, scene: CaptchaScene): Ticket {
    if (ticket === undefined) throw accountErrors.captchaRequired();
    const held = this.tickets.get(ticket);
    if (held === undefined) throw accountErrors.captchaTicketInvalid();
    if (held.expiresAt <= this.now()) throw accountErrors.captchaTicketExpired();
    if (held.scene !== scene) throw accountErrors.captchaTicketMismatch();
    if (held.usesLeft <= 0) throw accountErrors.captchaTicketExhausted();
    return held;
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [id, challenge] of this.challenges) if (challenge.expiresAt <= now) this.challenges.delete(id);
    // An expired ticket is remembered a while longer, so that it is refused as expired, not as unknown.
    for (const [id, ticket] of this.tickets) {
      if (ticket.expiresAt + captchaRules.ticketLifetimeMs <= now) this.tickets.delete(id);
    }
  }
}
