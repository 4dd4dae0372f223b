/*
 * Builds benchmark cases for the working-circle timeline logic without a server or a UI. Generated
 * posts fill a logic object whose services are stubs that answer at once, so the time measured is
 * the logic's own work on a long list. The append, push and profile cases each get their own
 * timeline, so none alters the list another one measures. The round counter is shared by the push,
 * profile and layout cases, and only serves to vary their input.
 */
import { EventSubject } from '../src/im/events/event-subject';
import type { SelfInfoChange } from '../src/im/events/stream-records';
import { momentMediaLayout, momentMediaWidth } from '../src/features/working-circle/moment-media-layout';
import type { WorkMoment } from '../src/features/working-circle/work-moment-records';
import { WorkMomentsLogic, type WorkMomentsServices } from '../src/features/working-circle/work-moments-logic';
import type { BenchCase } from './harness';

// The working-circle timeline at 5,000 loaded posts: appending a page, a push that replaces one post, an
// own-profile change that patches the user's posts, and the media layout of the rows a screen shows.

const loaded = 5_000;
const me = '2000000001';

/**
 * The index fixes everything about a post, so the same number always gives equal content. Post 20
 * has three pictures (20 % 9 + 1), belongs to the user because 20 is a multiple of ten, and is 20
 * minutes older than post 0.
 */
function post(at: number): WorkMoment {
  const metas = Array.from({ length: (at % 9) + 1 }, (_, i) => ({
    original: `/velmar/data/p${at}_${i}.png`,
    thumb: `/velmar/data/p${at}_${i}_t.png`,
  }));
  return {
    workMomentID: `m${at}`,
    userID: at % 10 === 0 ? me : `u${at % 97}`,
    nickname: `user ${at % 97}`,
    content: { type: 0, metas, text: `post ${at}` },
    likeUsers: [{ userID: 'x', nickname: 'X' }],
    comments: [],
    createTime: 1_700_000_000_000 - at * 60_000,
    permission: 0,
  };
}

const page = (from: number) => ({ workMoments: Array.from({ length: 20 }, (_, i) => post(from + i)) });

function timeline(): WorkMomentsLogic {
  let next = 0;
  const own = { userID: me, nickname: 'Alice', faceURL: 'a.png' };
  const services: WorkMomentsServices = {
    im: {
      workMomentPushReceiver: undefined,
      workMomentBadgeRefreshReceiver: () => undefined,
      workMomentChangeSubject: new EventSubject(),
      selfInfoChangedSubject: new EventSubject<SelfInfoChange>(),
    },
    ownProfile: () => own,
    storeOwnEx: () => undefined,
    getUsersEx: async () => undefined,
    setSelfEx: async () => undefined,
    api: {
      // The counter moves before the page is built, so the first call answers posts 20 to 39 and
      // the next one 40 to 59.
      findReceivedWorkMoments: async () => {
        next += 20;
        return page(next);
      },
      findSentWorkMoments: async () => page(0),
      // Undoes the ID format of the generated posts: m37 is rebuilt as post 37.
      getWorkMoment: async (id) => post(Number(id.slice(1))),
      fetchWorkMomentsUnreadCount: async () => 0,
      clearWorkMomentsUnread: async () => undefined,
      likeWorkMoment: async () => undefined,
      addWorkMomentComment: async () => undefined,
      deleteWorkMomentComment: async () => undefined,
      deleteWorkMoment: async () => undefined,
    },
    loading: { run: (task) => task() },
    showToast: () => undefined,
    openRoute: async () => undefined,
    pickCover: async () => undefined,
    confirmCommentDelete: async () => false,
    viewUserInfo: async () => undefined,
    openGallery: async () => undefined,
    openVideo: async () => undefined,
    toMediaPathRef: (url) => url,
  };
  const logic = new WorkMomentsLogic(services, {});
  logic.onInit();
  // Setting the list directly gives the full length at once, where loading it in pages of 20 would
  // take 250 calls.
  logic.workMoments = Array.from({ length: loaded }, (_, at) => post(at));
  return logic;
}

export function workMomentsCases(): BenchCase[] {
  const appending = timeline();
  const pushed = timeline();
  const profiled = timeline();
  let round = 0;
  return [
    {
      name: `working circle: append a page to ${loaded} posts`,
      iterations: 200,
      budgetMs: 16,
      run: async () => {
        await appending.loadMore();
        // Back to 5,000, so every round appends to the same length.
        appending.workMoments = appending.workMoments.slice(0, loaded);
      },
    },
    {
      name: `working circle: apply a push among ${loaded} posts`,
      iterations: 500,
      budgetMs: 16,
      run: () => {
        round += 1;
        // 37 shares no factor with 5,000, so the pushes jump about the list and reach every index
        // before one repeats: round 136 gives 5,032 and hits post 32. The empty like list makes
        // the pushed post differ from the loaded one, which has one like.
        return pushed.applyPush({ body: { ...post((round * 37) % loaded), likeUsers: [] }, unreadNum: round });
      },
    },
    {
      name: `working circle: apply a self-info change to ${loaded} posts`,
      iterations: 500,
      budgetMs: 16,
      run: () => {
        round += 1;
        // The nickname changes with the round, so no call repeats the values of the one before.
        // One post in ten is the user's, which makes 500 to patch.
        profiled.applySelfInfoChange({ nickname: `Alice ${round}`, faceURL: 'a.png' });
      },
    },
    {
      name: 'working circle: lay out the media of a screen of rows (up to 9 tiles each)',
      iterations: 2_000,
      budgetMs: 16,
      run: () => {
        round += 1;
        let tiles = 0;
        for (let row = 0; row < 6; row += 1) {
          // Six neighbouring posts differ in picture count, so the layouts vary within a screen:
          // posts 9 to 14 carry 1 to 6 pictures, 21 in all.
          const shown = post(round + row);
          tiles += momentMediaLayout(shown.content?.metas ?? [], true, momentMediaWidth).tiles.length;
        }
        return tiles;
      },
    },
  ];
}
