/** One content block of an operator announcement. */
export interface AnnouncementBlock {
  readonly kind: string;
  readonly html?: string;
  readonly url?: string;
}

/** What the maintenance gate reads of the active operator announcement. */
export interface ActiveAnnouncement {
  readonly type: string;
  /** Epoch milliseconds, as the announcement record carries them; 0 or less means open. */
  readonly startTime: number;
  readonly endTime: number;
  readonly blocks: readonly AnnouncementBlock[];
}

export function isDisplayableBlock(block: AnnouncementBlock): boolean {
  if (block.kind === 'html') return (block.html ?? '').trim() !== '';
  if (block.kind === 'image' || block.kind === 'video') return (block.url ?? '').trim() !== '';
  return false;
}

/** Active at `atMs` (epoch milliseconds): not before a positive start and not after a positive end. */
export function isWithinStartEnd(announcement: ActiveAnnouncement, atMs: number): boolean {
  if (announcement.startTime > 0 && atMs < announcement.startTime) return false;
  return !(announcement.endTime > 0 && atMs > announcement.endTime);
}

/** A displayable maintenance announcement in force at `atMs`: the one case in which writes are refused. */
export function isMaintenanceInForce(announcement: ActiveAnnouncement, atMs: number): boolean {
  return (
    announcement.type === 'system_maintenance' &&
    announcement.blocks.some(isDisplayableBlock) &&
    isWithinStartEnd(announcement, atMs)
  );
}
