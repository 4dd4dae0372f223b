import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';

export interface SendRedPacketPageArgs {
  readonly groupID: string | undefined;
  readonly userID: string | undefined;
  readonly chatTag: string;
}

export interface TransferPageArgs {
  readonly userID: string;
  readonly chatTag: string;
}

// The wallet's send pages are not built yet: opening one says so.

export async function openSendRedPacketPage(_args: SendRedPacketPageArgs): Promise<void> {
  showToast(tr('featureNotAvailableHere'));
}

export async function openTransferPage(_args: TransferPageArgs): Promise<void> {
  showToast(tr('featureNotAvailableHere'));
}
