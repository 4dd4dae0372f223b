/*
 * Drives the share service against a fake native channel and pages that stay open until told to
 * close, covering a share's path from arrival through pending to its page and back to nothing
 * pending. A share enters through the channel, either as the launch answer or as a later call, and
 * the test then reads the opened payloads and the pending one. Pages resolve only on request, so
 * overlapping consume runs can be held mid-way. The controller variable is shared by the tests and
 * reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue, MethodCallHandler, MethodChannel } from '../../../platform/channel/method-channel';
import { MissingPluginException } from '../../../platform/channel/method-channel';
import { AppController } from '../../../shell/app-controller';
import { ExternalShareService } from './external-share-service';
import type { SharePayload } from './share-payload';

/** A native side that answers "getInitialShare" with the given map and lets the test call "onShare". */
class FakeShareChannel implements MethodChannel {
  readonly name = 'velmar.external_share/channel';
  handler: MethodCallHandler | null = null;
  constructor(private readonly initial: JsonValue | Error = null) {}
  invokeMethod(): Promise<JsonValue> {
    // An Error given as the initial value becomes a rejected promise, which is how a test makes
    // the start fail.
    return this.initial instanceof Error ? Promise.reject(this.initial) : Promise.resolve(this.initial);
  }
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
  share(map: JsonValue): void {
    void this.handler?.('onShare', map);
  }
}

/** Share pages that stay open until the test closes them. */
class OpenPages {
  readonly opened: SharePayload[] = [];
  private readonly closers: Array<() => void> = [];
  readonly open = (payload: SharePayload): Promise<void> =>
    new Promise((resolve) => {
      this.opened.push(payload);
      this.closers.push(resolve);
    });
  closeFirst(): void {
    // Resolving the oldest open page lets the consume run awaiting it go on to its clearing step;
    // with no page open nothing happens.
    this.closers.shift()?.();
  }
}

const textShare = (text: string): JsonValue => ({ source: 'notes', text });
/**
 * A zero timeout fires after the queued promise callbacks, so consume runs get as far as they can
 * before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function service(options: { loggedIn?: () => boolean; initial?: JsonValue | Error } = {}) {
  const channel = new FakeShareChannel(options.initial);
  const pages = new OpenPages();
  const shares = new ExternalShareService({
    channel,
    loggedIn: options.loggedIn ?? (() => true),
    open: pages.open,
    // Read on every call, so a test can switch sharing off after the service was built.
    appController: () => app,
  });
  return { channel, pages, shares };
}

// The app controller the service reads the share switch from; none until a test switches sharing off.
let app: AppController | undefined;

async function switchedOff(): Promise<void> {
  app = new AppController();
  await app.applyClientConfig({ app_share_enabled: false });
}

afterEach(() => {
  app = undefined;
});

describe('ExternalShareService', () => {
  it('opens one page for one share however many consume runs overlap, then clears it', async () => {
    const { channel, pages, shares } = service();
    await shares.start();
    channel.share(textShare('hello'));
    // The channel call already started a run that claimed the payload before its first await, so
    // these two return at once.
    void shares.consumePendingShare();
    void shares.consumePendingShare();
    await settle();
    expect(pages.opened.map((payload) => payload.text)).toEqual(['hello']);
    pages.closeFirst();
    await settle();
    expect(shares.pendingShare).toBeUndefined();
    await shares.consumePendingShare();
    expect(pages.opened).toHaveLength(1);
  });

  it('opens a share that arrives while a page is open on its own page, and the first close keeps it', async () => {
    const { channel, pages, shares } = service();
    await shares.start();
    channel.share(textShare('first'));
    await settle();
    channel.share(textShare('second'));
    await settle();
    expect(pages.opened.map((payload) => payload.text)).toEqual(['first', 'second']);
    pages.closeFirst();
    await settle();
    // The first run finds a different payload pending when its page closes and so leaves it alone.
    expect(shares.pendingShare?.text).toBe('second');
    pages.closeFirst();
    await settle();
    expect(shares.pendingShare).toBeUndefined();
  });

  it('keeps a share that came before login until a consume runs while logged in', async () => {
    let loggedIn = false;
    const { pages, shares } = service({ loggedIn: () => loggedIn, initial: textShare('from launch') });
    await shares.start();
    await settle();
    expect(pages.opened).toEqual([]);
    expect(shares.pendingShare?.text).toBe('from launch');
    loggedIn = true;
    // The run made while logged out released its claim on returning, so this one can take the same
    // payload.
    void shares.consumePendingShare();
    await settle();
    expect(pages.opened.map((payload) => payload.text)).toEqual(['from launch']);
  });

  it('ignores empty shares, other methods and arguments that are no map, keeping what is pending', async () => {
    // Staying logged out keeps the share pending, so a wrong replacement would show.
    const { channel, shares } = service({ loggedIn: () => false });
    await shares.start();
    channel.share(textShare('kept'));
    channel.share({ items: [{ path: ' ' }], text: ' ' });
    channel.share(['not', 'a', 'map']);
    void channel.handler?.('onOther', textShare('other'));
    expect(shares.pendingShare?.text).toBe('kept');
  });

  it('drops a share on arrival and discards a pending one at consume time while the switch is off', async () => {
    const { channel, pages, shares } = service({ loggedIn: () => false });
    await shares.start();
    channel.share(textShare('before'));
    await settle();
    await switchedOff();
    channel.share(textShare('after'));
    expect(shares.pendingShare?.text).toBe('before');
    // The call for "after" already started a run that claimed "before", so this one returns at
    // once and the settle below lets the earlier run do the clearing.
    await shares.consumePendingShare();
    await settle();
    expect(shares.pendingShare).toBeUndefined();
    expect(pages.opened).toEqual([]);
  });

  it('starts quietly without a native side and still answers shares after a failed start', async () => {
    const missing = service({ initial: new MissingPluginException('none') });
    await missing.shares.start();
    const failing = service({ initial: new Error('broken') });
    await failing.shares.start();
    // This works because the handler is installed before the initial share is requested.
    failing.channel.share(textShare('later'));
    await settle();
    expect(failing.pages.opened.map((payload) => payload.text)).toEqual(['later']);
  });
});
