import type { Message } from '../../im/records/message';
import { parseCustomMessage } from '../message-texts';
import type { WalletController } from './wallet-controller';

const maxIDs = 12;

function idOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * Reads the first twelve packets and transfers of a batch from the server, past the cards' throttles; the caller
 * bounds the wait (the chat's hook), and late answers still update the caches.
 */
export async function prefetchWalletMessageStates(
  wallet: WalletController,
  messages: readonly Message[],
): Promise<void> {
  const packets = new Set<string>();
  const transfers = new Set<string>();
  for (const message of messages) {
    if (packets.size + transfers.size >= maxIDs) break;
    const view = parseCustomMessage(message);
    if (view === undefined) continue;
    if (view['viewType'] === 906) {
      const id = idOf(view['id']);
      if (id !== '') packets.add(id);
    } else if (view['viewType'] === 907) {
      const id = idOf(view['transferID']);
      if (id !== '') transfers.add(id);
    }
  }
  const requests = [
    ...[...packets].map(async (id) => wallet.applyRedPacketDetail(id, await wallet.getRedPacketDetail(id))),
    ...[...transfers].map(async (id) => {
      const detail = await wallet.getTransferDetail(id);
      wallet.noteTransferDetail(id, detail);
      const status = detail['status'];
      if (typeof status === 'number') wallet.putStateAfterFrame(id, Math.trunc(status));
    }),
  ];
  await Promise.allSettled(requests);
}
