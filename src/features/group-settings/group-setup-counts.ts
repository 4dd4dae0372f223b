// The member count the group settings keep while records, events and server totals arrive in any order.

/** The highest count kept; one above the largest 32-bit integer, as the server may send. */
export const maxMemberCount = 2147483648;

export interface MemberCountInputs {
  readonly current: number | undefined;
  readonly incoming: number | undefined;
  /** The distinct members the page knows of. */
  readonly known: number;
  /** The open chat's own member count, 0 when it has none. */
  readonly chatCount: number;
}

/**
 * The count to keep: an incoming count that covers the known members wins; then the current count, the
 * chat's, any incoming count, and last the known members.
 */
export function resolveSetupMemberCount({ current, incoming, known, chatCount }: MemberCountInputs): number {
  const incomingCount = incoming ?? 0;
  if (incomingCount > 0 && incomingCount >= known) return incomingCount;
  if ((current ?? 0) > 0) return current!;
  if (chatCount > 0) return chatCount;
  if (incomingCount > 0) return incomingCount;
  return known;
}

/** The count raised to the known members when it falls short of them. */
export function raisedToKnown(count: number | undefined, known: number): number | undefined {
  return known > 0 && (count ?? 0) < known ? known : count;
}

/** The count moved by a member event, within 0 .. maxMemberCount; an unknown count stays unknown. */
export function adjustedMemberCount(count: number | undefined, delta: number): number | undefined {
  if (count === undefined) return undefined;
  return Math.min(maxMemberCount, Math.max(0, count + delta));
}

/** The count shown under the grid: the extension's override, the count, the chat's two counts, the known. */
export function displayedMemberCount(inputs: {
  readonly override: number | undefined;
  readonly count: number | undefined;
  readonly chatEffectiveCount: number;
  readonly chatCount: number;
  readonly known: number;
}): number {
  if (inputs.override !== undefined) return inputs.override;
  if ((inputs.count ?? 0) > 0) return inputs.count!;
  if (inputs.chatEffectiveCount >= 1) return inputs.chatEffectiveCount;
  if (inputs.chatCount > 0) return inputs.chatCount;
  return inputs.known;
}

/** The grid's cells: members up to 8 for managers (9 for others), then the add and remove cells, at most 10. */
export function memberGridCounts(inputs: {
  readonly isOwnerOrAdmin: boolean;
  readonly isHeavySuperGroup: boolean;
  readonly memberCount: number | undefined;
  readonly loaded: number;
}): { readonly memberCells: number; readonly itemCount: number } {
  const cap = inputs.isOwnerOrAdmin ? 8 : 9;
  const clamp = (n: number) => Math.min(cap, Math.max(0, n));
  const count = inputs.memberCount ?? 0;
  const memberCells = Math.max(count >= 1 ? clamp(count) : 0, clamp(inputs.loaded));
  const addCell = inputs.isHeavySuperGroup && !inputs.isOwnerOrAdmin ? 0 : 1;
  const removeCell = inputs.isOwnerOrAdmin ? 1 : 0;
  return { memberCells, itemCount: Math.min(10, memberCells + addCell + removeCell) };
}
