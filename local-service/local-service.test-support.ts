// Test-only: the local service started for a test file, and plain JSON requests to it.
import { afterAll, beforeAll, vi } from 'vitest';
import type { JsonValue } from '../src/platform/channel/method-channel';
import { configureForTest } from './controls/client-config-for-test.test-support';
import type { IssuedTokens } from './controls/test-controls';
import { startLocalService, type LocalService, type LocalServiceOptions } from './local-service';

/** The wall clock, until a test holds it still: a burst then falls into one rate-limit window however slow the machine. */
export class HoldableClock {
  private heldAt: number | undefined;

  readonly now = (): number => this.heldAt ?? Date.now();

  async whileHeld<T>(work: () => Promise<T>): Promise<T> {
    this.heldAt = Date.now();
    try {
      return await work();
    } finally {
      this.heldAt = undefined;
    }
  }
}

export interface DemoService {
  readonly service: LocalService;
  /** The clock of the service's route rate limits. */
  readonly rateClock: HoldableClock;
  /** Tokens issued for the demo users alice and li once the service is up. */
  readonly alice: IssuedTokens;
  readonly li: IssuedTokens;
  /** Changes the file's service's client configuration for the running test only; the defaults come back after it. */
  configureForTest(values: { [key: string]: JsonValue }): { [key: string]: JsonValue };
}

/**
 * Fixes the file's clock at 10:00 local on 15 June 2026, from before its service starts, so its tokens, codes and
 * windows never meet the machine's hour, date or zone. Only `Date` is faked, and it runs on from there: the
 * service's own waits and sockets keep real timers. Call it before `setUpDemoService`.
 */
/** Where `fixServiceClock` starts the clock; test tables built before it runs read this instead of the clock. */
export const fixedServiceTime = new Date(2026, 5, 15, 10, 0).getTime();

export function fixServiceClock(): void {
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(fixedServiceTime);
  });
  afterAll(() => {
    vi.useRealTimers();
  });
}

/** Moves the fixed clock `ms` ahead for the rest of the test (the spy goes with the test's mocks). */
export function stepServiceClock(ms: number): void {
  const now = Date.now();
  vi.spyOn(Date, 'now').mockReturnValue(now + ms);
}

/**
 * Starts a fresh service with its HTTP test controls for the file (and the `options` given, limits say) and
 * closes it after the last test.
 */
export function setUpDemoService(options: Omit<LocalServiceOptions, 'fresh' | 'testControls'> = {}): DemoService {
  let started: { service: LocalService; alice: IssuedTokens; li: IssuedTokens } | undefined;
  const rateClock = new HoldableClock();

  beforeAll(async () => {
    const service = await startLocalService({ ...options, fresh: true, testControls: true, rateClock: rateClock.now });
    started = {
      service,
      alice: service.controls.issueTokens(service.demo.alice!.userID),
      li: service.controls.issueTokens(service.demo.li!.userID),
    };
  }, 60_000);

  // Closing waits for the open connections and the database; on a loaded machine that takes a while too.
  afterAll(async () => {
    await started?.service.close();
  }, 60_000);

  const current = (): NonNullable<typeof started> => {
    if (started === undefined) throw new Error('the local service is not started yet');
    return started;
  };
  return {
    rateClock,
    get service() {
      return current().service;
    },
    get alice() {
      return current().alice;
    },
    get li() {
      return current().li;
    },
    configureForTest: (values) => configureForTest(current().service.controls, values),
  };
}

export interface JsonReply {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
}

/** POSTs `body` as JSON (a string goes as it is, to send broken JSON) and reads the JSON answer. */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<JsonReply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    json: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  };
}

/** POSTs `body` with an operation ID and, when given, the token, as the app's requests carry them; answers the JSON. */
export async function postWithToken(
  url: string,
  body: unknown,
  token: string | null | undefined,
): Promise<Record<string, unknown>> {
  const headers = { operationID: '1', ...(token === undefined || token === null ? {} : { token }) };
  return (await postJson(url, body, headers)).json;
}
