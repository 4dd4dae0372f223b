/** The red-packet states a card shows. */
export type RedPacketStatus = 'active' | 'grabbed' | 'grabbedByOther' | 'finished' | 'expired';

const named: ReadonlySet<string> = new Set(['grabbed', 'grabbedByOther', 'finished', 'expired']);

/** A state text as it is; a server number: 2 finished, 3 expired, anything else active. */
export function normalizeRedPacketStatus(value: unknown): RedPacketStatus {
  if (typeof value === 'string' && named.has(value)) return value as RedPacketStatus;
  const number =
    typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  if (number === 2) return 'finished';
  if (number === 3) return 'expired';
  return 'active';
}

/**
 * The user's own "grabbed" stays; otherwise expired beats finished, which beats grabbed and grabbedByOther, which
 * beat active; an unknown incoming text never replaces a known state.
 */
export function mergeRedPacketStatus(current: string | undefined, incoming: string): string {
  if (current === undefined || current === '' || current === 'active') return incoming;
  if (current === 'grabbed') return 'grabbed';
  if (current === 'grabbedByOther' && !['finished', 'expired', 'grabbed'].includes(incoming)) return 'grabbedByOther';
  if (incoming === 'expired') return 'expired';
  if (incoming === 'finished' && current !== 'expired') return 'finished';
  if (incoming === 'grabbedByOther' && !['grabbed', 'finished', 'expired'].includes(current)) return 'grabbedByOther';
  if (incoming === 'grabbed' && !['finished', 'expired'].includes(current)) return 'grabbed';
  return current;
}

export interface RedPacketDetailState {
  readonly status: RedPacketStatus;
  readonly grabbedByMe: boolean;
}

export function redPacketStateFromDetail(
  detail: Readonly<Record<string, unknown>>,
  myUserID: string | undefined,
): RedPacketDetailState {
  const records = Array.isArray(detail['records']) ? (detail['records'] as unknown[]) : [];
  const grabbedByMe =
    myUserID !== undefined &&
    records.some(
      (record) =>
        typeof record === 'object' && record !== null && (record as Record<string, unknown>)['receiverID'] === myUserID,
    );
  const s = normalizeRedPacketStatus(detail['status']);
  const remainValue = detail['remainCount'];
  const remain = typeof remainValue === 'number' ? Math.trunc(remainValue) : 0;
  const base: RedPacketStatus = s === 'expired' ? 'expired' : s === 'finished' || remain <= 0 ? 'finished' : 'active';
  if (grabbedByMe) return { status: 'grabbed', grabbedByMe };
  // Notices only make the wallet read the detail: whether somebody else took a share is read from its records.
  if (base === 'active' && records.length > 0) {
    const inGroup = typeof detail['groupID'] === 'string' && detail['groupID'] !== '';
    return { status: inGroup ? 'grabbedByOther' : 'grabbed', grabbedByMe };
  }
  return { status: base, grabbedByMe };
}

/** A transfer's status number; a late "pending" never moves an accepted or refunded transfer back. */
export function mergeTransferStatus(current: number | undefined, incoming: number): number {
  if (current !== undefined && current !== 1 && incoming === 1) return current;
  return incoming;
}
