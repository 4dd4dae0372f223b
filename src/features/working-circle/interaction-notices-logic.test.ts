/*
 * Exercises the notices logic against mocked services, with no page rendered. Each case builds a
 * fresh logic through setup, queues one-time answers on the mocks and then checks the list, the
 * page counter and the refresh controller together. The cases cover page ends, a retry after a
 * failed load, clearing and removal after a visit to the detail page.
 */
import { describe, expect, it, vi } from 'vitest';
import { InteractionNoticesLogic, type InteractionNoticesServices } from './interaction-notices-logic';
import type { WorkMoment } from './work-moment-records';

const notice = (id: string, type = 1): WorkMoment => ({ workMomentID: id, type, permission: 0 });
/**
 * The second argument shifts the ids, so pageOf(20, 20) gives n20 to n39 and follows on from
 * pageOf(20) without overlap.
 */
const pageOf = (count: number, from = 0) => Array.from({ length: count }, (_, i) => notice(`n${from + i}`));

function setup() {
  // Counts runs of the loading wrapper, which otherwise just passes the task's promise through,
  // rejections included.
  const overlaid = vi.fn();
  const services = {
    getWorkMomentLogs: vi.fn(async (_page: number): Promise<WorkMoment[]> => []),
    clearWorkMomentsUnread: vi.fn(async (_type: 3) => undefined),
    loading: {
      run: <T>(task: () => Promise<T>) => {
        overlaid();
        return task();
      },
    },
    refreshBadge: vi.fn(),
    openDetail: vi.fn(async (_id: string) => false),
  } satisfies InteractionNoticesServices;
  return { logic: new InteractionNoticesLogic(services), services, overlaid };
}

describe('InteractionNoticesLogic', () => {
  // These two counts sit on either side of the page size: 20 is a full page, so more may follow,
  // while 19 is short and ends the list.
  it.each([
    [19, true],
    [20, false],
  ])('a first page of %d notices sets no-more-data to %s', async (count, noMore) => {
    const { logic, services } = setup();
    services.getWorkMomentLogs.mockResolvedValueOnce(pageOf(count));
    await logic.refresh();
    expect([logic.notices.length, logic.refreshController.noMoreData]).toEqual([count, noMore]);
  });

  it('asks for a failed page again and shows every page once', async () => {
    const { logic, services } = setup();
    services.getWorkMomentLogs
      .mockResolvedValueOnce(pageOf(20))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(pageOf(20, 20))
      .mockResolvedValueOnce(pageOf(4, 40));
    await logic.refresh();
    // Puts the controller into its loading state by hand, as no list view is there to do it; the
    // check below then shows that the failed load ended it.
    logic.refreshController.markLoading();
    await logic.loadMore();
    // The failed load is finished, so the list can ask again.
    expect([logic.pageNumber, logic.refreshController.loading, logic.refreshController.noMoreData]).toEqual([
      1,
      false,
      false,
    ]);
    await logic.loadMore();
    await logic.loadMore();
    // Page 2 appears twice because the failure rolled the counter back from 2 to 1 before the next
    // load raised it again.
    expect(services.getWorkMomentLogs.mock.calls.map(([page]) => page)).toEqual([1, 2, 2, 3]);
    expect(logic.notices.map((entry) => entry.workMomentID)).toEqual(pageOf(44).map((entry) => entry.workMomentID));
    expect(logic.refreshController.noMoreData).toBe(true);
  });

  it('clears every page with type 3 and refreshes the badge; a failed clear keeps the list', async () => {
    const { logic, services, overlaid } = setup();
    services.getWorkMomentLogs.mockResolvedValueOnce(pageOf(20)).mockResolvedValueOnce(pageOf(20, 20));
    await logic.refresh();
    await logic.loadMore();
    services.clearWorkMomentsUnread.mockRejectedValueOnce(new Error('maintenance'));
    await logic.clearAll();
    expect([logic.notices.length, services.refreshBadge.mock.calls.length]).toEqual([40, 0]);
    await logic.clearAll();
    expect(services.clearWorkMomentsUnread).toHaveBeenLastCalledWith(3);
    // The wrapper ran for the failed attempt as well as the successful one.
    expect(overlaid).toHaveBeenCalledTimes(2);
    expect([logic.notices.length, services.refreshBadge.mock.calls.length]).toEqual([0, 1]);
  });

  it('drops only the first notice of a post deleted on its detail page', async () => {
    const { logic, services } = setup();
    services.getWorkMomentLogs.mockResolvedValueOnce([notice('a', 1), notice('b', 3), notice('a', 3)]);
    await logic.refresh();
    // The mock answers false by default, meaning the post still exists, so all three notices stay.
    await logic.openDetail(logic.notices[0]!);
    expect(logic.notices).toHaveLength(3);
    services.openDetail.mockResolvedValueOnce(true);
    // The third notice is opened, but removal searches by id from the front, so the type 1 entry
    // at index 0 goes and the opened one stays.
    await logic.openDetail(logic.notices[2]!);
    expect(logic.notices.map((entry) => [entry.workMomentID, entry.type])).toEqual([
      ['b', 3],
      ['a', 3],
    ]);
  });
});
