/*
 * Seeds one demo user's album at a chosen time of day and reads the rows back to check their
 * dates. The cases differ only in account and clock time, three of them within minutes of
 * midnight, where subtracting a few minutes would land on the day before.
 */
import { describe, expect, it } from 'vitest';
import { momentsByAuthors } from '../stores/work-moment-store';
import { fixServiceClock, setUpDemoService } from '../local-service.test-support';
import { seedAlbumOf } from './demo-work-moments';

fixServiceClock();
const demo = setUpDemoService();

const dayOf = (ms: number): string => new Date(ms).toDateString();

describe('seedAlbumOf', () => {
  // The album walk reads "today" and "yesterday" labels: the seeded days must hold at any hour, midnight too,
  // and each time is whole milliseconds (the app refuses a timeline with a fractional one).
  it.each([
    ['li', new Date(2026, 11, 29, 0, 0, 5).getTime()],
    ['wang', new Date(2026, 11, 29, 0, 3).getTime()],
    ['emma', new Date(2026, 11, 29, 0, 6, 1, 7).getTime()],
    ['zhang', new Date(2026, 11, 29, 13, 30).getTime()],
  ])('dates the posts of %s by calendar day from %d', (key, now) => {
    const userID = demo.service.demo[key]!.userID;
    seedAlbumOf(demo.service.context, userID, now);
    const byText = new Map<string, number>();
    for (const row of momentsByAuthors(demo.service.context.db, [userID])) {
      byText.set((JSON.parse(row.content) as { text: string }).text, row.create_time);
    }
    // Filtering for the fractional times, not just testing for them, makes a failure print the
    // offending values.
    expect([...byText.values()].filter((time) => !Number.isInteger(time))).toEqual([]);
    const yesterday = new Date(now);
    yesterday.setDate(yesterday.getDate() - 1);
    // These three are dated minutes back from now. At 00:00:05 the coffee post falls 4500 ms after
    // midnight, not at 23:58:05.
    for (const text of ['早上的咖啡', '开会中', '只给自己看']) {
      expect(dayOf(byText.get(text)!), text).toBe(dayOf(now));
      expect(byText.get(text)!, text).toBeLessThanOrEqual(now);
    }
    expect(byText.get('早上的咖啡')!).toBeGreaterThan(byText.get('开会中')!);
    expect(dayOf(byText.get('昨天的晚霞')!)).toBe(dayOf(yesterday.getTime()));
    // That post lies 375 days back: 19 December 2025 here.
    expect(new Date(byText.get('去年冬天')!).getFullYear()).toBeLessThan(new Date(now).getFullYear());
  });
});
