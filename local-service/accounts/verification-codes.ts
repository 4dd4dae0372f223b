import { randomInt } from 'node:crypto';
import { accountErrors } from './account-errors';

/** The purpose a code is sent for ("usedFor"): a code of one purpose never serves another. */
export const CodePurpose = { register: 1, recovery: 2, login: 3 } as const;
export type CodePurpose = (typeof CodePurpose)[keyof typeof CodePurpose];

export function isCodePurpose(value: number): value is CodePurpose {
  return value === 1 || value === 2 || value === 3;
}

export const codeRules = {
  lifetimeMs: 5 * 60 * 1000,
  /** Between two sends to the same address for the same purpose. */
  resendIntervalMs: 60 * 1000,
  sendsPerHour: 10,
  /** Wrong entries before the code is void. */
  maxFailures: 5,
} as const;

const hourMs = 3600 * 1000;

interface SentCode {
  code: string;
  sentAt: number;
  failures: number;
  used: boolean;
}

export interface SentCodeRecord {
  target: string;
  usedFor: CodePurpose;
  code: string;
}

/** Hands a sent code to its address; in development that is the service log. */
export type CodeDelivery = (record: SentCodeRecord) => void;

/** The verification codes sent and not yet replaced, per address and purpose. Kept in memory only. */
export class VerificationCodeStore {
  private readonly codes = new Map<string, SentCode>();
  private readonly sends = new Map<string, number[]>();
  private readonly lastByTarget = new Map<string, SentCodeRecord & { sentAt: number }>();

  private readonly deliver: CodeDelivery;
  private readonly now: () => number;
  private readonly newCode: () => string;

  constructor(options: { deliver?: CodeDelivery | undefined; now?: () => number; newCode?: () => string } = {}) {
    this.deliver = options.deliver ?? (() => undefined);
    this.now = options.now ?? (() => Date.now());
    this.newCode = options.newCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
  }

  /** Sends a fresh code, which replaces the earlier one; refuses sends that come too often (20005). */
  send(target: string, usedFor: CodePurpose): void {
    const now = this.now();
    this.forgetOld(now);
    const key = `${usedFor} ${target}`;
    const previous = this.codes.get(key);
    if (previous !== undefined && now - previous.sentAt < codeRules.resendIntervalMs) {
      throw accountErrors.codeTooFrequent(Math.ceil((codeRules.resendIntervalMs - (now - previous.sentAt)) / 1000));
    }
    const recent = (this.sends.get(target) ?? []).filter((at) => now - at < hourMs);
    if (recent.length >= codeRules.sendsPerHour) {
      throw accountErrors.codeTooFrequent(Math.ceil((hourMs - (now - (recent[0] ?? now))) / 1000));
    }
    const code = this.newCode();
    this.codes.set(key, { code, sentAt: now, failures: 0, used: false });
    this.sends.set(target, [...recent, now]);
    const record = { target, usedFor, code };
    this.lastByTarget.set(target, { ...record, sentAt: now });
    this.deliver(record);
  }

  /** Checks the code and leaves it usable for the step that follows (registration, reset). */
  check(target: string, usedFor: CodePurpose, code: string): void {
    this.match(target, usedFor, code);
  }

  /** Checks the code and spends it (a login). */
  consume(target: string, usedFor: CodePurpose, code: string): void {
    this.match(target, usedFor, code).used = true;
  }

  /** The last code sent to the address, whatever its purpose: what the phone's owner would read. */
  lastSent(target: string): SentCodeRecord | undefined {
    const last = this.lastByTarget.get(target);
    return last === undefined ? undefined : { target: last.target, usedFor: last.usedFor, code: last.code };
  }

  /** Codes and send times of more than an hour ago can no longer matter. */
  private forgetOld(now: number): void {
    const old = (at: number) => now - at >= hourMs;
    for (const [key, sent] of this.codes) if (old(sent.sentAt)) this.codes.delete(key);
    for (const [target, last] of this.lastByTarget) if (old(last.sentAt)) this.lastByTarget.delete(target);
    for (const [target, times] of this.sends) if (times.every(old)) this.sends.delete(target);
  }

  private match(target: string, usedFor: CodePurpose, code: string): SentCode {
    const sent = this.codes.get(`${usedFor} ${target}`);
    if (sent === undefined) throw accountErrors.codeWrong();
    if (sent.used) throw accountErrors.codeUsed();
    if (sent.failures >= codeRules.maxFailures) throw accountErrors.codeTooManyFailures();
    if (this.now() - sent.sentAt >= codeRules.lifetimeMs) throw accountErrors.codeExpired();
    if (code.trim() !== sent.code) {
      sent.failures += 1;
      throw sent.failures >= codeRules.maxFailures ? accountErrors.codeTooManyFailures() : accountErrors.codeWrong();
    }
    return sent;
  }
}
