/*
 * Fills a user's wallet ledger with numbered test lines in one database transaction. The table
 * reads the user and count from the request body, and the control checks both before it books the
 * lines through moveCents.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { optionalIntegerField, requiredTextField, type JsonObject } from '../http/body-fields';
import { moveCents, type LedgerKind } from '../app-server/wallet/wallet-ledger';
import type { ServiceContext } from '../context/service-context';

export interface WalletControls {
  /** Books `count` small ledger lines of assorted kinds for the user, each with its number in the remark. */
  seedWalletLedger(userID: string, count: number): void;
}

const seededKinds: readonly LedgerKind[] = [
  'recharge',
  'red_packet_send',
  'red_packet_grab',
  'transfer_send',
  'transfer_receive',
];

export function createWalletControls(service: ServiceContext): WalletControls {
  return {
    seedWalletLedger(userID, count) {
      if (!service.core.admin.hasUser(userID)) throw argsError(`no user ${userID}`);
      if (count < 1 || count > 20_000) throw argsError('count must be 1 to 20000');
      // One transaction for the whole run: if any booking throws, none of the lines stay.
      service.db.transaction(() => {
        for (let index = 1; index <= count; index += 1) {
          // Kinds repeat every five lines and the amount equals the line number, negative for the
          // two send kinds. The first round is +1, -2, +3, -4, +5 cents, a net gain of 3.
          const kind = seededKinds[(index - 1) % seededKinds.length]!;
          const out = kind === 'red_packet_send' || kind === 'transfer_send';
          moveCents(service.db, userID, out ? -index : index, kind, `seed_${index}`, `record ${index}/${count}`);
        }
      })();
    },
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

export function walletControlTable(controls: WalletControls): Record<string, Control> {
  return {
    'seed-wallet-ledger': (body) => {
      // A missing count becomes 0, which the range check then refuses, so count is in effect
      // required.
      controls.seedWalletLedger(requiredTextField(body, 'userID'), optionalIntegerField(body, 'count') ?? 0);
      return undefined;
    },
  };
}
