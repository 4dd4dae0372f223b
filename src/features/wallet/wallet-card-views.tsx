import { Suspense } from 'react';
import { lazyView } from '../../platform/loading/lazy-view';
import type { RedPacketCardArgs } from './red-packet-message-card';
import type { TransferCardArgs } from './transfer-message-card';
import type { WalletCardHost } from './wallet-card-host';

// The cards come with their own chunk when a chat first shows one, so the home never loads the wallet's views.
const LazyRedPacketCard = lazyView(() =>
  import('./red-packet-message-card').then((module) => ({ default: module.RedPacketMessageCard })),
);
const LazyTransferCard = lazyView(() =>
  import('./transfer-message-card').then((module) => ({ default: module.TransferMessageCard })),
);

export function RedPacketMessageCard(props: { card: RedPacketCardArgs; host: WalletCardHost | undefined }) {
  return (
    <Suspense fallback={null}>
      <LazyRedPacketCard {...props} />
    </Suspense>
  );
}

export function TransferMessageCard(props: { card: TransferCardArgs; host: WalletCardHost | undefined }) {
  return (
    <Suspense fallback={null}>
      <LazyTransferCard {...props} />
    </Suspense>
  );
}
