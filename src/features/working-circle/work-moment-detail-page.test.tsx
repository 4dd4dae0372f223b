/*
 * Tests the post page with its real logic and view over a small in-memory server and faked
 * services. A test makes its world with server(), opens one or more pages on it with page(), and
 * calls load() by hand, because onReady is not run here. It then acts through the DOM or on the
 * logic directly. Events, toasts and the close are recorded, which shows what a page tells the
 * rest of the app.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { EventSubject } from '../../im/events/event-subject';
import type { SelfInfoChange } from '../../im/events/stream-records';
import { WorkMomentDetailLogic, type WorkMomentDetailServices } from './work-moment-detail-logic';
import { WorkMomentDetailView } from './work-moment-detail-page';
import { WorkMomentOp, type WorkMoment, type WorkMomentComment } from './work-moment-records';

const me = 'u-me';
/**
 * Shows the nickname as it is, without the app's rule for the current user, so the expected texts
 * can be read off the records.
 */
const nameOf = (_userID: string | undefined, nickname: string | undefined) => nickname ?? '';

/** A little server: posts by ID with their comments and likes, changed by the calls. */
function server() {
  const posts = new Map<string, WorkMoment>([
    [
      'm1',
      { workMomentID: 'm1', userID: me, nickname: 'Me', permission: 0, createTime: 0, content: { text: 'first' } },
    ],
    [
      'm2',
      { workMomentID: 'm2', userID: 'u-b', nickname: 'Bob', permission: 0, createTime: 0, content: { text: 'second' } },
    ],
  ]);
  let next = 0;
  // Puts a new post object into the map instead of pushing into the old list, so a post that a
  // page has already loaded stays as it was until the next load. The IDs c1, c2 and so on count
  // across both posts.
  const comment = (id: string, fields: WorkMomentComment) => {
    const post = posts.get(id)!;
    posts.set(id, { ...post, comments: [...(post.comments ?? []), { commentID: `c${(next += 1)}`, ...fields }] });
  };
  // An unknown ID gets a record without workMomentID, which the logic takes as a deleted post.
  // likeWorkMoment changes nothing by itself; the like test gives it an effect.
  const api = {
    findReceivedWorkMoments: vi.fn(),
    findSentWorkMoments: vi.fn(),
    getWorkMoment: vi.fn(async (id: string) => posts.get(id) ?? { permission: 0 }),
    fetchWorkMomentsUnreadCount: vi.fn(async () => 0),
    clearWorkMomentsUnread: vi.fn(async () => undefined),
    likeWorkMoment: vi.fn(async () => undefined),
    addWorkMomentComment: vi.fn(async (id: string, replyUserID: string | undefined, content: string) =>
      comment(id, { userID: me, nickname: 'Me', content, replyUserID, replyNickname: replyUserID ? 'Bob' : undefined }),
    ),
    deleteWorkMomentComment: vi.fn(async () => undefined),
    deleteWorkMoment: vi.fn(async (id: string) => void posts.delete(id)),
  };
  return { posts, api, comment };
}

function page(world: ReturnType<typeof server>, workMomentID: string) {
  // Each page gets its own subject, so its events array holds what that page announced and nothing
  // from the other.
  const changes = new EventSubject<{ readonly [key: string]: unknown }>();
  const events: unknown[] = [];
  changes.listen((event) => events.push(event));
  const toasts: string[] = [];
  const closePage = vi.fn();
  const services: WorkMomentDetailServices = {
    im: { workMomentChangeSubject: changes, selfInfoChangedSubject: new EventSubject<SelfInfoChange>() },
    // Differs from the stored nickname 'Me', so a test can tell which of the two was shown.
    ownProfile: () => ({ userID: me, nickname: 'Me Now', faceURL: 'me.png' }),
    api: world.api as unknown as WorkMomentDetailServices['api'],
    loading: { run: (task) => task() },
    showToast: (text) => void toasts.push(text),
    openRoute: vi.fn(async () => undefined),
    confirmCommentDelete: vi.fn(async () => true),
    openGallery: vi.fn(async () => undefined),
    openVideo: vi.fn(async () => undefined),
    viewUserInfo: vi.fn(async () => undefined),
    closePage,
  };
  const logic = new WorkMomentDetailLogic(services, { workMomentID });
  logic.onInit();
  return { logic, events, toasts, closePage };
}

/**
 * The click handlers start promises that nobody awaits; this lets them run on and React redraw
 * before the test looks at the result.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Only Date is faked, so the post times do not depend on the day of the run while real timers
  // keep working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0));
  setCurrentLocale('zh_CN');
});
afterEach(() => vi.useRealTimers());

describe('the post detail page', () => {
  it('keeps two stacked pages apart: each its post, its input and its reply', async () => {
    const world = server();
    // Seeded before the load, so the upper page has a comment of another user to reply to.
    world.comment('m2', { userID: 'u-b', nickname: 'Bob', content: 'hello' });
    const lower = page(world, 'm1');
    const upper = page(world, 'm2');
    render(
      <>
        <div data-testid="lower">
          <WorkMomentDetailView logic={lower.logic} nameOf={nameOf} />
        </div>
        <div data-testid="upper">
          <WorkMomentDetailView logic={upper.logic} nameOf={nameOf} />
        </div>
      </>,
    );
    // Empty until the post has a nickname.
    expect(screen.queryAllByTestId('work-moment')).toHaveLength(0);
    await act(() => lower.logic.load());
    await act(() => upper.logic.load());
    const lowerView = within(screen.getByTestId('lower'));
    const upperView = within(screen.getByTestId('upper'));
    // The user's own post shows the current profile name, and the load is announced to the lists.
    expect(lowerView.getByText('Me Now')).toBeTruthy();
    // Exactly one event: the lower page loaded once, and the upper page's load does not show up
    // here.
    expect(lower.events).toEqual([
      { opEvent: WorkMomentOp.update, data: expect.objectContaining({ nickname: 'Me Now' }) },
    ]);

    // A comment by someone else, so the tap opens a reply; one by the current user would ask about
    // deletion.
    fireEvent.click(upperView.getByRole('button', { name: 'Bob：hello' }));
    expect(upper.logic.inputHint).toBe('回复Bob：');
    expect(lower.logic.inputHint).toBe('');
    fireEvent.change(upperView.getByPlaceholderText('回复Bob：'), { target: { value: ' thanks ' } });
    fireEvent.click(upperView.getByRole('button', { name: '发送' }));
    await settle();
    // The reply goes to the comment's author, and the blanks around the text are gone.
    expect(world.api.addWorkMomentComment).toHaveBeenLastCalledWith('m2', 'u-b', 'thanks');
    expect(upperView.getByRole('button', { name: 'Me 回复 Bob：thanks' })).toBeTruthy();
    // A successful send resets the input, and the empty hint takes the bar away.
    expect(upperView.queryByPlaceholderText('回复Bob：')).toBeNull();

    lower.logic.startComment();
    await settle();
    fireEvent.change(lowerView.getByPlaceholderText('评论：'), { target: { value: '   ' } });
    fireEvent.click(lowerView.getByRole('button', { name: '发送' }));
    await settle();
    // Spaces send nothing and keep the bar; the other page's state is untouched.
    expect(lowerView.getByPlaceholderText('评论：')).toBeTruthy();
    // Still the one call from the reply above.
    expect(world.api.addWorkMomentComment).toHaveBeenCalledTimes(1);
    // The seeded 'hello' and the reply, which arrived through the reload after sending.
    expect(upper.logic.post.comments).toHaveLength(2);
    expect(lower.logic.post.comments).toBeUndefined();
  });

  it('deletes its post at once, announces it and closes with true', async () => {
    const world = server();
    const detail = page(world, 'm1');
    render(<WorkMomentDetailView logic={detail.logic} nameOf={nameOf} />);
    await act(() => detail.logic.load());
    // The action strip is closed, so the link under the post is the only button with this name.
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(world.api.deleteWorkMoment).toHaveBeenCalledWith('m1');
    // The last event, because the load before it has already announced an update.
    expect(detail.events.at(-1)).toEqual({
      opEvent: WorkMomentOp.delete,
      data: expect.objectContaining({ workMomentID: 'm1' }),
    });
    expect(detail.closePage).toHaveBeenCalledWith(true);
  });

  it('says a deleted post may be gone and closes without a result', async () => {
    const world = server();
    const detail = page(world, 'gone');
    render(<WorkMomentDetailView logic={detail.logic} nameOf={nameOf} />);
    await act(() => detail.logic.load());
    expect(detail.toasts).toEqual(['记录可能已经被删除了']);
    // Called without an argument, so the opener does not receive the true that marks a deletion.
    expect(detail.closePage).toHaveBeenCalledWith();
    // The check for a missing post comes before the announcement, so the lists hear nothing.
    expect(detail.events).toEqual([]);
  });

  it('likes, then takes the like back, reloading after each', async () => {
    const world = server();
    const detail = page(world, 'm2');
    await detail.logic.load();
    // Applies to the first call alone: the server then lists the user as a liker, and the reload
    // brings that to the page. This is why the second toggle sends false.
    world.api.likeWorkMoment.mockImplementationOnce(async () => {
      const post = world.posts.get('m2')!;
      world.posts.set('m2', { ...post, likeUsers: [{ userID: me }] });
    });
    await detail.logic.toggleLike();
    await detail.logic.toggleLike();
    expect(world.api.likeWorkMoment.mock.calls).toEqual([
      ['m2', true],
      ['m2', false],
    ]);
    // One load at the start and one after each of the two toggles.
    expect(world.api.getWorkMoment).toHaveBeenCalledTimes(3);
  });
});
