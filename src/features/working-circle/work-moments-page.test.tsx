/*
 * Renders the moments page over a real `WorkMomentsLogic` built on stubbed services and checks
 * what its first commit holds. The logic loads its first page before the render, then reaches the
 * page through a service locator given by context. The assertions run right after `render` with no
 * waiting, so posts that appeared only after a later measuring pass would fail the test.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { EventSubject } from '../../im/events/event-subject';
import type { SelfInfoChange } from '../../im/events/stream-records';
import { LocatorContext } from '../../platform/navigation/navigation-context';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import type { WorkMoment } from './work-moment-records';
import { WorkMomentsLogic, type WorkMomentsServices } from './work-moments-logic';
import { WorkMomentsPage } from './work-moments-page';

beforeEach(() => setCurrentLocale('zh_CN'));

/**
 * The index goes into both the ID and the text, which keeps row keys distinct and lets the test
 * find `post 0` by its words.
 */
const post = (index: number): WorkMoment => ({
  workMomentID: `p${index}`,
  userID: 'u-other',
  nickname: 'Other',
  permission: 0,
  createTime: 0,
  content: { text: `post ${index}`, metas: [{ thumb: 'a.png' }, { thumb: 'b.png' }, { thumb: 'c.png' }] },
});

function timeline(posts: readonly WorkMoment[]) {
  // The cast through `unknown` lets this partial object pass as the full services, so the compiler
  // won't notice when the logic starts to need another one; add its stub here.
  const services = {
    im: {
      workMomentPushReceiver: undefined,
      workMomentBadgeRefreshReceiver: undefined,
      workMomentChangeSubject: new EventSubject<{ readonly [key: string]: unknown }>(),
      selfInfoChangedSubject: new EventSubject<SelfInfoChange>(),
    },
    ownProfile: () => ({ userID: 'u-me', nickname: 'Me' }),
    getUsersEx: async () => undefined,
    api: {
      findReceivedWorkMoments: vi.fn(async () => ({ workMoments: posts })),
      fetchWorkMomentsUnreadCount: async () => 0,
    },
  } as unknown as WorkMomentsServices;
  const logic = new WorkMomentsLogic(services, {});
  const locator = new ServiceLocator();
  locator.put(WorkMomentsLogic, logic);
  return { logic, locator };
}

describe('WorkMomentsPage', () => {
  // The list measures nothing here (no layout, no resize observer), as before its first frame on a phone.
  it('draws the posts under the cover in the commit that opens it, when its first page is there', async () => {
    // Twenty posts are far above the limit of five checked below, so drawing the whole loaded page
    // cannot pass.
    const { logic, locator } = timeline(Array.from({ length: 20 }, (_, i) => post(i)));
    // Asked for and answered before the tap, as the tab's early turns leave it.
    await logic.loadFirstPage(true);
    render(
      <LocatorContext.Provider value={locator}>
        <WorkMomentsPage />
      </LocatorContext.Provider>,
    );
    // `getAllByTestId` throws when nothing matches, so this line already demands at least one
    // drawn post.
    const drawn = screen.getAllByTestId('work-moment');
    expect(drawn[0]?.textContent).toContain('post 0');
    // Only what a screen shows, not the page.
    expect(drawn.length).toBeLessThan(5);
  });
});
