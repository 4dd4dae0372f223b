import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { externalShareChannelName, isMissingPlugin, nativeChannel } from '../../platform/native/native-channels';

/** Content another app shared into this one, as the native side hands it over. */
export interface SharePayload {
  readonly source: string;
  readonly items: readonly JsonValue[];
}

function payloadOf(value: JsonValue): SharePayload | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const items = value['items'];
  if (!Array.isArray(items) || items.length === 0) return undefined;
  const source = value['source'];
  return { source: typeof source === 'string' ? source : '', items };
}

/**
 * Receives content shared from other apps and keeps the newest pending. Opening the share page comes with
 * the share feature; in a browser the channel has no native side and nothing ever arrives.
 */
export class ExternalShareService {
  pendingShare: SharePayload | undefined;
  readonly channel: MethodChannel;

  constructor(channel: MethodChannel = nativeChannel(externalShareChannelName)) {
    this.channel = channel;
  }

  async start(): Promise<void> {
    this.channel.setMethodCallHandler((method, args) => {
      if (method === 'onShare') this.handleShareMap(args);
      return null;
    });
    try {
      this.handleShareMap(await this.channel.invokeMethod('getInitialShare'));
    } catch (error) {
      if (isMissingPlugin(error)) return;
      logError('init external share failed', error, stackOf(error), 'ExternalShareService');
    }
  }

  handleShareMap(value: JsonValue): void {
    const payload = payloadOf(value);
    if (payload !== undefined) this.pendingShare = payload;
  }

  /** Opens the share page for a pending share once the share page exists; until then it stays pending. */
  async consumePendingShare(): Promise<void> {}
}
