/*
 * Checks the sent log's logic, its receiver helpers and its time label without a network or a real
 * player. `logsLogic` wires the logic to mocks and a memory player, and a test supplies the page
 * source it needs. The tests then drive the logic's own methods and look at the list, the paging
 * flag, toasts, logged errors or player loads. Entries are built through
 * `TagNotificationLog.fromJson`, so decoding of the stored content is exercised along the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../platform/log/log-capture.test-support';
import { tr } from '../../core/i18n/translate';
import { MemoryAudioPlayer } from '../../platform/audio/memory-audio-player';
import { TagNotificationContent } from './tag-notification-content';
import { TagNotificationLog } from './tag-notification-log';
import {
  receiverCountOf,
  receiverNamesOf,
  sendTimeLabel,
  TagNotificationLogsLogic,
  type TagNotificationLogsServices,
} from './tag-notification-logs-logic';

/**
 * Goes through `toSendContent` so the text has the form a send produces, which
 * `TagNotificationLog.content` must decode before `playVoice` can find the source.
 */
function voiceContent(sourceUrl: string): string {
  return TagNotificationContent.ofElements({ soundElem: { sourceUrl, duration: 3 } }).toSendContent();
}

/**
 * The default source carries the id, so a recorded load tells which entry was played: `a` gives
 * `/velmar/a.m4a`.
 */
const entry = (id: string, content = voiceContent(`/velmar/${id}.m4a`)) => TagNotificationLog.fromJson({ id, content });
/**
 * Ids run on from `from`, which makes a gap or repeat between joined pages visible: `page(20, 20)`
 * gives e20 to e39.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(`e${from + i}`));

/**
 * `overrides` is spread last and replaces the default services. The returned mocks and player are
 * still the defaults, even when an override took their place in the logic.
 */
function logsLogic(
  fetch: (page: number) => Promise<TagNotificationLog[]>,
  overrides: Partial<TagNotificationLogsServices> = {},
) {
  const player = new MemoryAudioPlayer();
  const showToast = vi.fn<(text: string) => void>();
  const deleteTagSendLogs = vi.fn((_ids: readonly string[]) => Promise.resolve());
  const fetchTagSendLogs = vi.fn(fetch);
  const logic = new TagNotificationLogsLogic({
    fetchTagSendLogs,
    deleteTagSendLogs,
    player,
    resolveMediaUrl: (reference) => `http://media${reference}`,
    confirmDelete: () => Promise.resolve(true),
    // Passes a rejection straight on, which `deleteLog` needs in order to notice a refusal.
    runWithLoading: (task) => task(),
    showToast,
    openCompose: () => Promise.resolve(undefined),
    openDetail: () => Promise.resolve(undefined),
    ...overrides,
  });
  // Subscribes to the player; without this call a finished voice would leave `playingID` set.
  logic.onInit();
  return { logic, player, showToast, fetchTagSendLogs, deleteTagSendLogs };
}

describe('the sent log', () => {
  // The limit is `tagSendLogPageSize`, 20: 19 entries are a short page and end paging, while a
  // full 20 leaves it open.
  it.each([
    [19, true],
    [20, false],
  ])('a first page of %i entries stops paging: %s', async (count, noMore) => {
    const { logic } = logsLogic(() => Promise.resolve(page(0, count)));
    await logic.onReady();
    expect(logic.logs).toHaveLength(count);
    expect(logic.refreshController.noMoreData).toBe(noMore);
  });

  it('keeps the page number after a failed load-more, stops paging, and a pull-down starts again at page 1', async () => {
    let failMore = true;
    // Page n starts at (n - 1) * 20, so page 2 begins with e20. Only page 2 rejects, and only
    // while the flag is set.
    const { logic, showToast, fetchTagSendLogs } = logsLogic((n) =>
      n === 2 && failMore ? Promise.reject(new Error('socket hang up')) : Promise.resolve(page((n - 1) * 20, 20)),
    );
    await logic.loadTagSendLogs();
    await logic.loadMoreTagSendLogs();
    expect(logic.page).toBe(1);
    expect(logic.logs).toHaveLength(20);
    expect(logic.refreshController.noMoreData).toBe(true);
    expect(showToast).toHaveBeenCalledWith(tr('loadMoreTagNotificationLogsFailed'));

    failMore = false;
    await logic.loadTagSendLogs();
    expect(logic.refreshController.noMoreData).toBe(false);
    await logic.loadMoreTagSendLogs();
    expect(logic.page).toBe(2);
    // Indexes 19 and 20 are the seam between the two pages: the second is appended with no entry
    // lost or doubled.
    expect(logic.logs.map((log) => log.id).slice(19, 21)).toEqual(['e19', 'e20']);
    // The second 2 shows that the page which failed is asked for again rather than skipped for
    // page 3.
    expect(fetchTagSendLogs.mock.calls.map(([n]) => n)).toEqual([1, 2, 1, 2]);
  });

  it('keeps its list when a reload fails and says so', async () => {
    let fail = false;
    const { logic, showToast } = logsLogic(() => (fail ? Promise.reject(new Error('x')) : Promise.resolve(page(0, 3))));
    await logic.loadTagSendLogs();
    fail = true;
    await logic.loadTagSendLogs();
    expect(logic.logs).toHaveLength(3);
    expect(showToast).toHaveBeenCalledWith(tr('tagNotificationLogsLoadFailed'));
    expect(loggedErrors('TagNotificationLogsLogic')).toEqual(['loadTagSendLogs failed Error: Error: x']);
  });

  it('removes an entry only after the server accepted, without refetching', async () => {
    const { logic, deleteTagSendLogs, fetchTagSendLogs } = logsLogic(() => Promise.resolve(page(0, 3)));
    await logic.loadTagSendLogs();
    await logic.deleteLog(logic.logs[1]!);
    expect(deleteTagSendLogs).toHaveBeenCalledWith(['e1']);
    expect(logic.logs.map((log) => log.id)).toEqual(['e0', 'e2']);
    expect(fetchTagSendLogs).toHaveBeenCalledTimes(1);

    deleteTagSendLogs.mockRejectedValueOnce(new Error('refused'));
    await logic.deleteLog(logic.logs[0]!);
    expect(logic.logs.map((log) => log.id)).toEqual(['e0', 'e2']);
    // With no id the method returns before asking for confirmation, so the count stays at 2: one
    // accepted call and one refused.
    await logic.deleteLog(TagNotificationLog.fromJson({ content: 'x' }));
    expect(deleteTagSendLogs).toHaveBeenCalledTimes(2);
    expect(loggedErrors('TagNotificationLogsLogic')).toEqual(['deleteLog failed Error: Error: refused']);
  });

  it('plays one voice at a time: another entry takes over, the playing one stops, the end clears it', async () => {
    // Two spaces are a string but blank once trimmed, so `playVoice` returns false before loading.
    const silent = entry('blank', voiceContent('  '));
    const { logic, player } = logsLogic(() => Promise.resolve([entry('a'), entry('b'), silent]));
    await logic.loadTagSendLogs();
    const [a, b] = logic.logs as [TagNotificationLog, TagNotificationLog];

    await logic.toggleVoice(a);
    expect(logic.isPlaying(a)).toBe(true);
    await logic.toggleVoice(b);
    expect([logic.isPlaying(a), logic.isPlaying(b)]).toEqual([false, true]);
    expect(player.loads).toEqual(['url:http://media/velmar/a.m4a', 'url:http://media/velmar/b.m4a']);

    await logic.toggleVoice(b);
    expect(logic.playingID).toBe('');
    expect(player.playing).toBe(false);

    await logic.toggleVoice(a);
    // The end of a voice reaches the logic through the listener added in `onInit`, not through a
    // tap.
    player.complete();
    expect(logic.playingID).toBe('');

    await logic.toggleVoice(silent);
    expect(logic.playingID).toBe('');
    // The loads are a, b and a again; neither the stopping tap nor the blank entry added one.
    expect(player.loads).toHaveLength(3);

    logic.onClose();
    expect(player.disposed).toBe(true);
  });

  it('counts nameless receivers but names only those with a name', () => {
    const log = TagNotificationLog.fromJson({
      users: [{ userID: 'u1', nickname: ' Bob ' }, { userID: 'u2' }],
      groups: [{ groupID: 'g1', groupName: '项目群' }],
      tags: [{ tagID: 't1', tagName: '项目组' }],
    });
    // Two users, one group and one tag make 4, though u2 has no nickname and so is absent from the
    // names.
    expect(receiverCountOf(log)).toBe(4);
    expect(receiverNamesOf(log)).toBe('Bob、项目群、项目组');
  });
});

describe('sendTimeLabel', () => {
  // Local-date constructors: the same instants in any zone the machine has.
  const now = new Date(2026, 11, 28, 18, 0).getTime();
  // Month arguments count from 0, so 0 is shown as 01月 and 11 as 12月. The second case lies less
  // than 365 days before `now` and still shows its year: the calendar year decides, not the time
  // elapsed.
  it.each([
    ['this year', new Date(2026, 0, 3, 9, 5).getTime(), '01月03日 09时05分'],
    ['last year', new Date(2025, 11, 31, 23, 59).getTime(), '2025年12月31日 23时59分'],
  ])('shows an entry sent %s as %s', (_case, sendTime, label) => {
    expect(sendTimeLabel(sendTime, now)).toBe(label);
  });
});
