import { tr } from '../../core/i18n/translate';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { OperationFeedback } from '../../core/net/operation-feedback';
import type { GroupSetupLogic } from './group-setup-logic';

// The group's QR card: the join payload of the settings page's group, and saving the drawn card.

export const joinGroupPayloadPrefix = 'io.velmar.app/joinGroup/';

/** What the scanner reads back as this group; empty for a group without an ID. */
export function groupQrPayload(groupID: string): string {
  return groupID === '' ? '' : `${joinGroupPayloadPrefix}${groupID}`;
}

/** Draws the card as PNG bytes; undefined when there is no card to draw yet. */
export type CardCapture = () => Promise<Uint8Array | undefined>;

export class GroupQrCodeLogic {
  constructor(
    readonly setup: GroupSetupLogic,
    private readonly saveImage: (png: Uint8Array | undefined) => Promise<void>,
    private readonly feedback: ErrorFeedbackState,
  ) {}

  get payload(): string {
    return groupQrPayload(this.setup.groupInfo.groupID);
  }

  async saveQrCode(capture: CardCapture): Promise<void> {
    try {
      const png = await capture();
      if (png === undefined) return;
      await this.saveImage(png);
    } catch (error) {
      OperationFeedback.show(this.feedback, error, 'saveQrCode', { fallback: tr('saveFailed') });
    }
  }
}
