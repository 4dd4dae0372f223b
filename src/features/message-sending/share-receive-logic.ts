import { makeObservable, observable, observableRef } from 'mobx';
import type { AppController } from '../../shell/app-controller';
import type { JsonValue } from '../../platform/channel/method-channel';
import type { SharePayload } from './external-share-service';

export interface ShareSendProgress {
  readonly done: number;
  readonly total: number;
  readonly fraction: number;
}

const unknownPayload: SharePayload = { source: 'unknown', items: [] };

function isSharePayload(value: unknown): value is SharePayload {
  if (typeof value !== 'object' || value === null) return false;
  const { source, items } = value as { source?: unknown; items?: unknown };
  return typeof source === 'string' && Array.isArray(items);
}

/** The "payload" route argument, or an empty payload of unknown source. */
export function sharePayloadArgument(args: unknown): SharePayload {
  const payload = typeof args === 'object' && args !== null ? (args as { payload?: unknown }).payload : undefined;
  return isSharePayload(payload)
    ? { source: payload.source, items: [...(payload.items as JsonValue[])] }
    : unknownPayload;
}

/** The page that sends content shared from another app. */
export class ShareReceiveLogic {
  /** The page shows its progress bar and disables sending while true. */
  sending = false;
  progress: ShareSendProgress | undefined = undefined;
  /** Set by the start hook. */
  payload: SharePayload = unknownPayload;

  constructor(
    readonly appController: AppController,
    private readonly routeArguments: () => unknown,
  ) {
    makeObservable(this, { sending: observable, progress: observableRef });
  }

  onInit(): void {
    this.payload = sharePayloadArgument(this.routeArguments());
  }
}
