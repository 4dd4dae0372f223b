import { MomentVisibility, type WorkMomentMeta } from './work-moment-records';

/** The longest video a post takes, in whole seconds (exactly 15 passes). */
export const maxMomentVideoSeconds = 15;
/** A recording shorter than this is taken for a tap. */
export const minMomentRecordingSeconds = 1;
export const maxMomentPictures = 9;
/** The longest description, in characters. */
export const maxMomentTextLength = 150;
/** What the thumbnails of a new post ask the media storage for. */
export const momentThumbQuery = '?type=image&width=420&height=420';

/** A chosen user (a user record) or group (a group record). */
export interface MomentTarget {
  readonly userID?: string;
  readonly groupID?: string;
}

export interface MomentTargetIDs {
  readonly permissionUserIDs: string[];
  readonly permissionGroupIDs: string[];
  readonly atUserIDs: string[];
}

const userIDOf = (target: MomentTarget) => (target.userID ?? '').trim();
const groupIDOf = (target: MomentTarget) => (target.groupID ?? '').trim();

/**
 * The ID lists of a new post: the audience only for a partial visibility (2 or 3), split into users and
 * groups; the reminded users whatever the visibility.
 */
export function momentTargetIDs(
  permission: number,
  permissionTargets: readonly MomentTarget[],
  remindTargets: readonly MomentTarget[],
): MomentTargetIDs {
  const partial = permission === MomentVisibility.onlyChosen || permission === MomentVisibility.exceptChosen;
  const users = (targets: readonly MomentTarget[]) => targets.map(userIDOf).filter((id) => id !== '');
  return {
    permissionUserIDs: partial ? users(permissionTargets) : [],
    permissionGroupIDs: partial
      ? permissionTargets
          .filter((target) => userIDOf(target) === '')
          .map(groupIDOf)
          .filter((id) => id !== '')
      : [],
    atUserIDs: users(remindTargets),
  };
}

/** Whether a video of this duration may join the selection: at most 15 whole seconds. */
export function momentVideoAllowed(durationSeconds: number): boolean {
  return Number.isFinite(durationSeconds) && Math.floor(durationSeconds) <= maxMomentVideoSeconds;
}

/** A local pair ready to upload: the thumbnail file and the original file. */
export interface PreparedMedia {
  readonly thumb: string;
  readonly original: string;
}

/**
 * The metas of a new post in the chosen order: every item is prepared and every file uploaded at once,
 * then assembled by position, so items finishing out of order keep their place.
 */
export async function momentMetasInOrder<Item>(
  items: readonly Item[],
  prepare: (item: Item) => Promise<PreparedMedia>,
  upload: (path: string) => Promise<string>,
): Promise<WorkMomentMeta[]> {
  const prepared = await Promise.all(items.map((item) => prepare(item)));
  const uploaded = await Promise.all(
    prepared.map(async (pair) => {
      const [thumb, original] = await Promise.all([upload(pair.thumb), upload(pair.original)]);
      return { thumb: `${thumb}${momentThumbQuery}`, original };
    }),
  );
  return uploaded;
}

/** The upload name of a file: a fresh UUID and the path's extension from its last ".". */
export function momentUploadName(path: string, uuid: string): string {
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  return dot > slash ? `${uuid}${path.slice(dot)}` : uuid;
}
