import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';

/**
 * The last replies of some reads, kept for the user who made them, so those reads still answer while the channel
 * cannot reach the core (which would hold them, then fail them). Online every read goes to the core and refreshes
 * what is kept; a read never made online has nothing to answer with and goes to the core as usual.
 */
export class RememberedReplies {
  private owner: string | undefined;
  private readonly replies = new Map<string, JsonValue>();

  constructor(
    private readonly channel: Pick<MethodChannel, 'connected'>,
    /** The logged-in user; none before a login, when nothing is kept. */
    private readonly currentOwner: () => string | undefined,
  ) {}

  async read(key: string, fromCore: () => Promise<JsonValue>): Promise<JsonValue> {
    const owner = this.currentOwner();
    if (owner !== this.owner) {
      this.replies.clear();
      this.owner = owner;
    }
    if (this.channel.connected === false && owner !== undefined && this.replies.has(key)) {
      return this.replies.get(key) ?? null;
    }
    const reply = await fromCore();
    // A reply that came after a logout or a change of user is not the current user's.
    if (owner !== undefined && this.currentOwner() === owner && this.owner === owner) this.replies.set(key, reply);
    return reply;
  }
}
