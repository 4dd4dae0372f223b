import type { ServiceContext } from '../context/service-context';
import { insertMoment } from '../stores/work-moment-store';
import { gradientPng, type Rgb } from './generated-media';

const palette: ReadonlyArray<readonly [Rgb, Rgb]> = [
  [
    [231, 111, 81],
    [244, 162, 97],
  ],
  [
    [42, 157, 143],
    [233, 196, 106],
  ],
  [
    [38, 70, 83],
    [42, 157, 143],
  ],
  [
    [91, 108, 246],
    [160, 196, 255],
  ],
];

function picture(service: ServiceContext, index: number): { original: string; thumb: string } {
  const [from, to] = palette[index % palette.length]!;
  const stored = service.media.put(gradientPng(240, 240, from, to), {
    contentType: 'image/png',
    originalName: `moment-${index}.png`,
  });
  const url = service.media.urlOf(stored.name);
  return { original: url, thumb: url };
}

/** Posts of one author with `pictures` pictures each, one minute apart ending at `now`; answers their IDs, newest last. */
export function seedWorkMomentsOf(
  service: ServiceContext,
  userID: string,
  texts: readonly string[],
  now: number,
  pictures = 1,
): string[] {
  const shared = Array.from({ length: Math.min(pictures, 9) }, (_, i) => picture(service, i));
  return texts.map((text, i) =>
    insertMoment(service.db, {
      userID,
      content: JSON.stringify({ type: 0, metas: shared, text }),
      permission: 0,
      createTime: now - (texts.length - 1 - i) * 60_000,
    }),
  );
}

/**
 * A user's album: today, yesterday, earlier this year and two earlier years, text-only posts among them. The
 * first two stay inside the local day of `now` and the third on the day before, whatever the hour.
 */
export function seedAlbumOf(service: ServiceContext, userID: string, now: number): void {
  const day = 24 * 3600 * 1000;
  const year = 365 * day;
  const startOfDay = new Date(now).setHours(0, 0, 0, 0);
  // Whole milliseconds: a post time is an integer on the wire, and early in the day the share is not.
  const today = (minutesAgo: number): number =>
    Math.max(now - minutesAgo * 60_000, startOfDay + Math.floor((now - startOfDay) * (1 - minutesAgo / 20)));
  const posts: ReadonlyArray<readonly [string, number, number]> = [
    ['早上的咖啡', today(2), 1],
    ['开会中', today(3), 0],
    ['昨天的晚霞', startOfDay - day / 2, 2],
    ['出差路上', now - 40 * day, 3],
    ['去年冬天', now - year - 10 * day, 4],
    ['去年的旅行', now - year - 60 * day, 0],
    ['很久以前', now - 2 * year - 30 * day, 1],
  ];
  for (const [text, time, pictures] of posts) seedWorkMomentsOf(service, userID, [text], time, pictures);
  // Only the owner sees this one: another user's view of the album leaves it out.
  insertMoment(service.db, {
    userID,
    content: JSON.stringify({ type: 0, metas: [], text: '只给自己看' }),
    permission: 1,
    createTime: today(4),
  });
}

/** A few public posts of the demo friends, so the working circle has something to show. */
export function seedDemoWorkMoments(service: ServiceContext, ids: Readonly<Record<string, string>>, now: number): void {
  const day = 24 * 3600 * 1000;
  if (ids['li'] !== undefined) seedWorkMomentsOf(service, ids['li'], ['周末去爬山，风景很好'], now - 3 * day, 3);
  if (ids['wang'] !== undefined) seedWorkMomentsOf(service, ids['wang'], ['今天也要开心'], now - day, 1);
  if (ids['alice'] !== undefined) seedWorkMomentsOf(service, ids['alice'], ['新的一周，加油'], now - 3600_000, 4);
  if (ids['bob'] !== undefined) seedAlbumOf(service, ids['bob'], now);
}
