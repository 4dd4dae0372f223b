import { tr } from '../../../core/i18n/translate';
import type { ErrorFeedbackState } from '../../../core/net/error-feedback-state';
import { OperationFeedback } from '../../../core/net/operation-feedback';
import type { FullUserInfo } from '../../../core/users/user-records';

export const addFriendPayloadPrefix = 'io.velmar.app/addFriend/';

/** What the scanner reads back as this user; empty without a user ID. */
export function myQrPayload(userID: string | undefined): string {
  return userID === undefined || userID === '' ? '' : `${addFriendPayloadPrefix}${userID}`;
}

/** Draws the card as PNG bytes; undefined when there is no card to draw. */
export type CardCapture = () => Promise<Uint8Array | undefined>;

/** "/my_qrcode": the user's add-friend code on a card, saved to the gallery. */
export class MyQrCodeLogic {
  constructor(
    private readonly selfInfo: () => FullUserInfo,
    private readonly saveImage: (png: Uint8Array | undefined) => Promise<void>,
    private readonly feedback: ErrorFeedbackState,
  ) {}

  get self(): FullUserInfo {
    return this.selfInfo();
  }

  /** Rebuilt from the observable own record, so a changed user shows at once. */
  get payload(): string {
    return myQrPayload(this.selfInfo().userID);
  }

  async saveToGallery(capture: CardCapture): Promise<void> {
    try {
      const png = await capture();
      if (png === undefined) return;
      await this.saveImage(png);
    } catch (error) {
      OperationFeedback.show(this.feedback, error, 'saveQrCode', { fallback: tr('saveFailed') });
    }
  }
}
