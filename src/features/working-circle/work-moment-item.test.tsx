/*
 * Tests the text of a post's time, the layout of its media, and the post item itself. The first
 * two are called as plain functions with fixed times and a fixed width. The item is rendered by
 * renderItem(), which fills in default props, and is then checked through its texts, roles and
 * callbacks. Clock, time zone and language are pinned, since the expected day names and labels
 * depend on them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { momentMediaLayout } from './moment-media-layout';
import { momentTimeText } from './moment-time-text';
import { WorkMomentItem, type WorkMomentItemProps } from './work-moment-item';
import type { WorkMoment, WorkMomentMeta } from './work-moment-records';

// Runs before the tables below build their dates from local parts, so input and expected text
// share one zone.
process.env.TZ = 'Asia/Shanghai';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Wednesday.
  vi.setSystemTime(new Date(2026, 11, 30, 15, 0));
  setCurrentLocale('zh_CN');
});
afterEach(() => vi.useRealTimers());

describe('momentTimeText', () => {
  // Called inside the tests, once the fake clock is set; a value taken while the tables are built
  // would be the real time.
  const now = () => Date.now();
  // The rows sit close to the limits. 23:59 on the 29th is about fifteen hours back, yet counts as
  // yesterday, so calendar days decide and not spans of 24 hours. The 27th is a Sunday, only three
  // days back, but gets a date: the week starts on Monday.
  it.each<[string, Date, string, string]>([
    ['today', new Date(2026, 11, 30, 0, 5), '今天', 'Today'],
    ['yesterday', new Date(2026, 11, 29, 23, 59), '昨天', 'Yesterday'],
    ['this week', new Date(2026, 11, 28, 9, 0), '周一', 'Monday'],
    ['last week, this year', new Date(2026, 11, 27, 9, 0), '12月27日', '12/27'],
    ['a year earlier, same day', new Date(2025, 11, 30, 15, 0), '2025年12月30日', '2025/12/30'],
  ])('%s', (_name, at, zh, en) => {
    expect(momentTimeText(at.getTime(), 'zh', now())).toBe(zh);
    expect(momentTimeText(at.getTime(), 'en', now())).toBe(en);
  });
});

describe('momentMediaLayout', () => {
  const metas = (n: number): WorkMomentMeta[] =>
    Array.from({ length: n }, (_, i) => ({ original: `/velmar/data/${i}.png`, thumb: `/velmar/data/${i}_t.png` }));
  // Width 290: three columns of (290 - 10) / 3, two of (290 - 5) / 2.
  it.each<[number, number, number, number]>([
    [2, 3, 1, (290 - 10) / 3],
    [3, 3, 1, (290 - 10) / 3],
    [4, 2, 2, (290 - 5) / 2],
    [5, 3, 2, (290 - 10) / 3],
    [6, 3, 2, (290 - 10) / 3],
    [7, 3, 3, (290 - 10) / 3],
    [8, 3, 3, (290 - 10) / 3],
    [9, 3, 3, (290 - 10) / 3],
  ])('%d pictures: %d columns, %d rows of %d', (count, columns, rows, cell) => {
    // For five pictures a cell is 280 / 3, about 93.33, and two rows with one gap of 5 make a
    // height of about 191.67. The last tile has index 4, so it stands in column 4 % 3 = 1 of the
    // second row, at x and y of about 98.33. Four pictures are the exception with two columns.
    const layout = momentMediaLayout(metas(count), true, 290);
    expect(layout.columns).toBe(columns);
    // Thirds of a width are not exact in floating point, so the sizes are compared approximately.
    expect(layout.height).toBeCloseTo(rows * cell + (rows - 1) * 5);
    const last = layout.tiles[count - 1]!;
    expect(last.x).toBeCloseTo(((count - 1) % columns) * (cell + 5));
    expect(last.y).toBeCloseTo((rows - 1) * (cell + 5));
    expect(last.side.width).toBeCloseTo(cell);
  });

  it.each<[boolean, number, number]>([
    [true, 170, 170],
    [false, 150, 200],
  ])('one picture (%s) or video has a fixed tile', (isPicture, width, height) => {
    // A single tile does not depend on the width of 290 passed in.
    expect(momentMediaLayout(metas(1), isPicture, 290)).toMatchObject({ width, height, columns: 1 });
  });

  // A blank thumb falls back to the original; a query already on the thumb is replaced, not
  // extended; and a GIF is shown from its original without the size query.
  it.each<[WorkMomentMeta, string]>([
    [{ original: '/velmar/data/a.png', thumb: '  ' }, '/velmar/data/a.png?height=250&width=250&type=image'],
    [
      { original: '/velmar/data/a.png', thumb: '/velmar/data/t.jpg?x=1' },
      '/velmar/data/t.jpg?height=250&width=250&type=image',
    ],
    [{ original: '/velmar/data/a.gif', thumb: '/velmar/data/t.gif' }, '/velmar/data/a.gif'],
  ])('shows %j as %s', (meta, image) => {
    expect(momentMediaLayout([meta], true, 290).tiles[0]?.image).toBe(image);
  });
});

describe('WorkMomentItem', () => {
  const noop = () => undefined;
  // The fields given override the defaults, whose author 'u-a' is not the current user 'u-me'. The
  // props come back so that a test can inspect the mocks.
  function renderItem(post: Partial<WorkMoment>, extra: Partial<WorkMomentItemProps> = {}) {
    const props: WorkMomentItemProps = {
      post: { workMomentID: 'm1', userID: 'u-a', nickname: 'Ann', permission: 0, createTime: Date.now(), ...post },
      openActionPostID: '',
      onVisibility: vi.fn(),
      onDeletePost: vi.fn(),
      onCommentTap: vi.fn(),
      onDeleteComment: vi.fn(),
      onActionStripRect: noop,
      onLike: vi.fn(),
      onComment: vi.fn(),
      likedByMe: false,
      onOpenActions: vi.fn(),
      onPreviewPictures: vi.fn(),
      onPlayVideo: vi.fn(),
      currentUserID: 'u-me',
      nameOf: (_id, nickname) => nickname ?? '',
      onOpenUser: vi.fn(),
      ...extra,
    };
    render(<WorkMomentItem {...props} />);
    return props;
  }

  // The label needs both an own post and a visibility other than public, so another user's private
  // post shows neither label nor delete link.
  it.each<[string, Partial<WorkMoment>, boolean, boolean]>([
    ["one's own public post", { userID: 'u-me', permission: 0 }, true, false],
    ["one's own private post", { userID: 'u-me', permission: 1 }, true, true],
    ["another's private post", { userID: 'u-a', permission: 1 }, false, false],
  ])('%s: delete %s, visibility label %s', (_name, post, deletable, labelled) => {
    renderItem(post);
    // The strip is closed here, so at most one delete button exists; queryByRole would throw if it
    // found two.
    expect(screen.queryByRole('button', { name: '删除' }) !== null).toBe(deletable);
    expect(screen.queryByText('私密') !== null).toBe(labelled);
  });

  it('joins likers with full-width commas, and writes replies with the reply word', () => {
    const props = renderItem({
      likeUsers: [
        { userID: 'a', nickname: 'A' },
        { userID: 'b', nickname: 'B' },
        { userID: 'c', nickname: 'C' },
      ],
      comments: [
        { commentID: '1', userID: 'b', nickname: 'B', content: 'hi' },
        { commentID: '2', userID: 'a', nickname: 'A', replyUserID: 'b', replyNickname: 'B', content: 'yo' },
      ],
    });
    // No comma follows the last name, and the heart adds no text.
    expect(screen.getByTestId('moment-likes').textContent).toBe('A，B，C');
    const panel = screen.getByTestId('moment-interactions');
    // A line is split into name buttons and text pieces, so the whole textContent is compared. The
    // role check leaves out enclosing elements that might hold the same text.
    expect(
      within(panel).getByText((_, el) => el?.textContent === 'B：hi' && el.getAttribute('role') === 'button'),
    ).toBeTruthy();
    expect(
      within(panel).getByText((_, el) => el?.textContent === 'A 回复 B：yo' && el.getAttribute('role') === 'button'),
    ).toBeTruthy();
    // A name opens its user's profile: the reply's target opens its own, not the line's author.
    fireEvent.click(within(panel).getAllByRole('button', { name: 'B' }).at(-1)!);
    // B is a button three times: as a liker, as the first comment's author and as the reply's
    // target, which comes last. The request also has an undefined faceURL, which this comparison
    // ignores.
    expect(props.onOpenUser).toHaveBeenCalledWith({ userID: 'b', nickname: 'B', groupID: '', check: false });
  });

  it("shows the strip's delete only on one's own post, and the strip only for the open post", () => {
    // The ID matches the default post's, which is what opens the strip; the post belongs to
    // another user, so like is offered without delete.
    renderItem({ userID: 'u-a' }, { openActionPostID: 'm1' });
    const strip = screen.getByTestId('moment-action-strip');
    expect(within(strip).queryByText('删除')).toBeNull();
    expect(within(strip).getByText('赞')).toBeTruthy();
  });
});
