/*
 * Renders the red-packet and transfer cards over a real wallet controller with a fake server, and
 * checks what they show and what a tap opens. Each test changes the wallet's state directly,
 * before or after rendering, and then reads the card's text and data attributes. The host records
 * opened IDs in arrays in place of navigating.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { RedPacketMessageCard, type RedPacketCardArgs } from './red-packet-message-card';
import { TransferMessageCard } from './transfer-message-card';
import type { WalletCardHost } from './wallet-card-host';
import { walletOn } from './wallet.test-support';

beforeEach(() => {
  // Only Date is faked, so timers and promises still run by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  setCurrentLocale('zh_CN');
});
afterEach(() => vi.useRealTimers());

/** A host over a fake server that knows nothing, so only the cache decides what the cards show. */
function host(moneyOn = true) {
  const { wallet, showToast } = walletOn(() => ({ errCode: 10006, errMsg: 'RecordNotFoundError' }));
  const opened = { packets: [] as string[], transfers: [] as string[] };
  const cards: WalletCardHost = {
    wallet,
    showToast,
    moneyEnabled: () => moneyOn,
    openRedPacketDetail: (args) => void opened.packets.push(args.packetID),
    openTransferDetail: (id) => void opened.transfers.push(id),
  };
  return { cards, wallet, opened };
}

const packet: RedPacketCardArgs = {
  packetID: 'p1',
  isSender: false,
  greeting: undefined,
  status: 'active',
  isSingleChat: false,
  type: 4,
  senderNickname: 'Alice',
  senderFaceURL: '',
};

describe('the wallet cards in a chat', () => {
  it('show the cached state over the message and open the detail of a finished packet', async () => {
    const { cards, wallet, opened } = host();
    // Set before rendering: the cached 'finished' has to win over the 'active' in the message.
    wallet.redPacketStates.set('p1', 'finished');
    render(<RedPacketMessageCard card={packet} host={cards} />);
    expect(screen.getByTestId('red-packet-card').textContent).toContain('已领完');
    expect(screen.getByTestId('red-packet-card').textContent).toContain('专属');
    fireEvent.click(screen.getByTestId('red-packet-card'));
    expect(opened.packets).toEqual(['p1']);
  });

  it('follow a status the wallet learns later, and do nothing on a tap while money is off', async () => {
    // With money off, moneyEnabled() returns false when the card is tapped.
    const { cards, wallet, opened } = host(false);
    render(
      <TransferMessageCard
        card={{ isSender: true, senderID: 'me', transferID: 't1', amount: '12.5', remark: '', status: 1 }}
        host={cards}
      />,
    );
    const card = screen.getByTestId('transfer-card');
    // No server facts are known yet, so the message's own '12.5' is shown, formatted to two
    // decimals.
    expect(card.textContent).toContain('¥12.50');
    // Status 1 reads differently for each side; this is the sender's text. The remark must be
    // empty, since a remark would replace the status line.
    expect(card.textContent).toContain('待对方收款');
    // Awaiting inside act lets queued promise work run and React redraw before the card is read
    // again.
    await act(async () => {
      wallet.putStateAfterFrame('t1', 2);
      await Promise.resolve();
    });
    expect(card.textContent).toContain('已收款');
    expect(card.getAttribute('data-status')).toBe('2');
    // The click does reach the handler, which stops at the money check, so the list of opened
    // transfers stays empty.
    fireEvent.click(card);
    expect(opened.transfers).toEqual([]);
  });

  it("show the server's amount, and mark a transfer whose sender is not the message's", async () => {
    const { cards, wallet } = host();
    render(
      <TransferMessageCard
        card={{ isSender: false, senderID: 'bob', transferID: 't2', amount: '999', remark: '', status: 1 }}
        host={cards}
      />,
    );
    const card = screen.getByTestId('transfer-card');
    // Without facts from the server there is nothing to compare, so the card is not marked.
    expect(card.getAttribute('data-mismatch')).toBe('false');
    // The facts now name 'mallory' while the message came from 'bob', and their 1.00 replaces the
    // claimed 999.
    act(() => wallet.noteTransferDetail('t2', { amount: '1.00', senderID: 'mallory', status: 1 }));
    expect(card.textContent).toContain('¥1.00');
    expect(card.textContent).toContain('非本人发出的转账');
    expect(card.getAttribute('data-mismatch')).toBe('true');
    // The mark is worked out on each render and not remembered, so facts that name 'bob' clear it.
    act(() => wallet.noteTransferDetail('t2', { amount: '1.00', senderID: 'bob', status: 1 }));
    expect(card.getAttribute('data-mismatch')).toBe('false');
  });
});
