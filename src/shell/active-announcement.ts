import { isJsonMap, textForm, toIntLenient, type JsonInput } from '../core/text/json-fields';

/** One content block of an operator announcement. */
export interface AnnouncementBlock {
  /** Trimmed and lower-cased: "html", "image", "video"; anything else is never shown. */
  readonly kind: string;
  readonly html?: string;
  readonly url?: string;
  readonly coverUrl?: string;
  readonly width?: number;
  readonly height?: number;
}

/** The operator's popup announcement, as "/popup_announcement/active" hands it out. */
export interface ActiveAnnouncement {
  readonly id?: number;
  readonly title?: string;
  /** "system_maintenance" or "business". */
  readonly type: string;
  readonly publishVersion?: number;
  readonly closeable: boolean;
  /** Epoch milliseconds, as the announcement record carries them; 0 or less means open. */
  readonly startTime: number;
  readonly endTime: number;
  readonly blocks: readonly AnnouncementBlock[];
}

/** An integer as servers send one: a number (truncated) or its decimal text; undefined otherwise. */
export function parseLooseInt(value: unknown): number | undefined {
  const parsed = toIntLenient(value, Number.NaN);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** A flag as servers send one: a boolean, a number (non-zero is true) or a word; empty text is undefined. */
export function parseLooseBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return undefined;
  const text = textForm(value).trim().toLowerCase();
  if (text === '') return undefined;
  return ['1', 'true', 'yes', 'y', 'on'].includes(text);
}

function trimmedText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

function blockFromJson(json: JsonInput): AnnouncementBlock {
  return {
    kind: trimmedText(json['type'])?.toLowerCase() ?? '',
    html: trimmedText(json['html']),
    url: trimmedText(json['url']),
    coverUrl: trimmedText(json['coverUrl']),
    width: parseLooseInt(json['width']),
    height: parseLooseInt(json['height']),
  };
}

export function isDisplayableBlock(block: AnnouncementBlock): boolean {
  if (block.kind === 'html') return (block.html ?? '').trim() !== '';
  if (block.kind === 'image' || block.kind === 'video') return (block.url ?? '').trim() !== '';
  return false;
}

/** Reading, keys and windows of `ActiveAnnouncement`. */
export const PopupAnnouncement = {
  fromJson(json: JsonInput): ActiveAnnouncement {
    const type = trimmedText(json['announcementType'])?.toLowerCase();
    const blocks = json['contentBlocks'];
    return {
      id: parseLooseInt(json['id']),
      title: trimmedText(json['title']),
      type: type === 'system_maintenance' ? 'system_maintenance' : 'business',
      publishVersion: parseLooseInt(json['publishVersion']),
      closeable: parseLooseBool(json['closeable']) ?? true,
      startTime: parseLooseInt(json['startAt']) ?? 0,
      endTime: parseLooseInt(json['endAt']) ?? 0,
      blocks: Array.isArray(blocks) ? blocks.filter(isJsonMap).map(blockFromJson) : [],
    };
  },

  /** "id_publishVersion", a missing one as 0: a republished version is new to the app. */
  displayKey(announcement: ActiveAnnouncement): string {
    return `${announcement.id ?? 0}_${announcement.publishVersion ?? 0}`;
  },

  hasDisplayableContent(announcement: ActiveAnnouncement): boolean {
    return announcement.blocks.some(isDisplayableBlock);
  },

  isMaintenance(announcement: ActiveAnnouncement): boolean {
    return announcement.type === 'system_maintenance';
  },

  /** Inside its window at `atMs` (epoch milliseconds), both bounds inclusive; a bound of 0 or less is open. */
  isInForce(announcement: ActiveAnnouncement, atMs: number): boolean {
    if (announcement.startTime > 0 && atMs < announcement.startTime) return false;
    return !(announcement.endTime > 0 && atMs > announcement.endTime);
  },
};

/** A displayable maintenance announcement in force at `atMs`: the one case in which writes are refused. */
export function isMaintenanceInForce(announcement: ActiveAnnouncement, atMs: number): boolean {
  return (
    PopupAnnouncement.isMaintenance(announcement) &&
    PopupAnnouncement.hasDisplayableContent(announcement) &&
    PopupAnnouncement.isInForce(announcement, atMs)
  );
}
