/*
 * Checks the own-profile page logic and the single-attribute editor logic against in-memory
 * services. The `profile` helper builds those services around one replaceable record and writes
 * what they receive into arrays, so a test can check what went to the server, in which order the
 * local copies followed, and what the user was told. `pickers` stands in for the dialogs. The
 * clock, time zone and locale are fixed before a test starts, because expected values include
 * Chinese texts, a formatted date and the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { UserFullRecord } from '../../../core/users/user-full-record';
import { FullUserInfo } from '../../../core/users/user-records';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import type { UserInfoUpdate } from '../update-user-info';
import { attributeSpecs, EditMyInfoLogic, limitAttributeText, type EditableAttribute } from './edit-my-info-logic';
import { birthdayText, genderText, MyInfoLogic, type MyInfoPickers } from './my-info-logic';
import type { MyProfileServices } from './my-profile-services';
import { MediaOverrides } from '../../../core/config/client-config';

beforeEach(() => {
  // Faking `Date` alone leaves timers and promises real, so an awaited save settles without a test
  // having to advance the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-27T03:04:05Z'));
  // `Date.UTC(1990, 4, 6)` is midnight UTC. Formatted as local time in a zone west of UTC it would
  // read 5 May, so the zone is pinned.
  vi.stubEnv('TZ', 'UTC');
  setCurrentLocale('zh_CN');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  setCurrentLocale(undefined);
});

/**
 * Runs the task with no overlay and hands its rejection straight back, so the failure tests show
 * what the logic itself does with an error.
 */
const passThrough: LoadingRunner = { run: (task) => task(), runOperation: (_c, task) => task() };

/**
 * Overrides are spread last and replace a whole service. A test that passes its own
 * `updateUserInfo` therefore gets no 'server' step and no entry in `updates`.
 */
function profile(
  overrides: Partial<MyProfileServices> = {},
  self = new FullUserInfo({ userID: 'u1', nickname: 'Ann' }),
) {
  // The record is replaced on an update, not mutated. It is returned as the function `info()` so
  // that a test reads the version after the save, where a plain value would still be the first
  // one.
  let info = self;
  const steps: string[] = [];
  const updates: UserInfoUpdate[] = [];
  const toasts: string[] = [];
  const services: MyProfileServices = {
    loginUserID: () => 'u1',
    selfInfo: () => info,
    updateSelfInfo: (fields) => {
      steps.push(`self ${Object.keys(fields).join(',')}`);
      // Fields outside the patch keep their old value, and the patch wins where both have one.
      info = new FullUserInfo({ ...info, ...fields });
    },
    setManagerUser: (fields) => void steps.push(`manager ${Object.keys(fields).join(',')}`),
    setCoreFaceURL: async () => void steps.push('core'),
    publishSelfInfoChange: (face, nickname) => void steps.push(`publish ${face} ${nickname}`),
    updateUserInfo: async (update) => {
      steps.push('server');
      updates.push(update);
    },
    queryMyUserFullInfo: async () => undefined,
    loading: passThrough,
    toast: (text) => void toasts.push(text),
    media: new MediaOverrides(),
    ...overrides,
  };
  return { services, steps, updates, toasts, info: () => info };
}

/**
 * By default the avatar and gender picks succeed and the birthday pick is cancelled, so a test
 * that needs a birthday has to pass its own picker.
 */
function pickers(overrides: Partial<MyInfoPickers> = {}): MyInfoPickers {
  return {
    pickAvatar: async () => '/quorvix/data/face.png',
    pickGender: async () => 2,
    pickBirthday: async () => undefined,
    ...overrides,
  };
}

const navigator = () => new PageNavigator(new ServiceLocator());

describe('the my-info values', () => {
  it.each<[number | undefined, string]>([
    [0, ''],
    [1, '男'],
    [2, '女'],
    [undefined, ''],
  ])('gender %s shows "%s"', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });

  // Month index 4 is May, hence 05. Both 0 and undefined mean that no birthday is set, so the
  // epoch itself can't be shown as a date.
  it.each<[number | undefined, string]>([
    [0, ''],
    [undefined, ''],
    [Date.UTC(1990, 4, 6), '1990年05月06日'],
  ])('birthday %s shows "%s"', (birth, text) => {
    expect(birthdayText(birth, 'yyyy年MM月dd日')).toBe(text);
  });
});

describe('MyInfoLogic', () => {
  it('changes the avatar on the server first, then the manager, the core, the record and the stream', async () => {
    const { services, steps, updates, toasts } = profile();
    await new MyInfoLogic(services, pickers(), navigator()).changeAvatar();
    expect(updates).toEqual([{ userID: 'u1', faceURL: '/quorvix/data/face.png' }]);
    // The server comes first, so a refusal leaves no local copy to roll back. The publish step
    // carries the nickname too, although only the face changed.
    expect(steps).toEqual(['server', 'manager faceURL', 'core', 'self faceURL', 'publish /quorvix/data/face.png Ann']);
    expect(toasts).toEqual(['头像已更新']);
  });

  it('says the avatar failed when the server refuses, and changes nothing local', async () => {
    const { services, steps, toasts } = profile({ updateUserInfo: async () => Promise.reject(new Error('no')) });
    await new MyInfoLogic(services, pickers(), navigator()).changeAvatar();
    // The override records nothing itself, so an empty list proves that the manager, core, record
    // and publish steps were skipped.
    expect(steps).toEqual([]);
    expect(toasts).toEqual(['头像更新失败，请重试']);
  });

  it('does nothing for a cancelled avatar pick', async () => {
    const { services, updates } = profile();
    await new MyInfoLogic(services, pickers({ pickAvatar: async () => undefined }), navigator()).changeAvatar();
    expect(updates).toEqual([]);
  });

  it('saves the picked gender, and a refused one quietly', async () => {
    const saved = profile();
    await new MyInfoLogic(saved.services, pickers(), navigator()).changeGender();
    expect(saved.info().gender).toBe(2);
    expect(saved.toasts).toEqual(['保存成功']);

    const refused = profile({ updateUserInfo: async () => Promise.reject(new Error('no')) });
    await new MyInfoLogic(refused.services, pickers(), navigator()).changeGender();
    expect(refused.info().gender).toBeUndefined();
    // Unlike the avatar, a refused gender gets no toast from the logic.
    expect(refused.toasts).toEqual([]);
  });

  it('sends the birthday as whole seconds in milliseconds, and nothing when cancelled', async () => {
    // The 789 milliseconds are there to be cut: the value sent ends at 45 seconds exactly.
    const picked = new Date(Date.UTC(1990, 4, 6, 12, 30, 45, 789));
    const chosen = profile();
    const latest: Date[] = [];
    const logic = new MyInfoLogic(
      chosen.services,
      pickers({
        pickBirthday: async (_initial, last) => {
          // Keeps the picker's second argument so that it can be compared with the faked current
          // time below.
          latest.push(last);
          return picked;
        },
      }),
      navigator(),
    );
    await logic.changeBirthday();
    expect(chosen.updates).toEqual([{ userID: 'u1', birth: Date.UTC(1990, 4, 6, 12, 30, 45) }]);
    expect(latest[0]!.getTime()).toBe(Date.parse('2026-12-27T03:04:05Z'));
    // `toBe` asks for the very `Date` the picker returned, so the logic keeps the milliseconds
    // that the sent value drops.
    expect(logic.selectedBirthday).toBe(picked);

    const cancelled = profile();
    await new MyInfoLogic(cancelled.services, pickers(), navigator()).changeBirthday();
    expect(cancelled.updates).toEqual([]);
  });

  it('shows the server record over the core copy, keeping what the server leaves out', async () => {
    const { services, info } = profile({
      // This answer has no `userID`, so finding 'u1' afterwards shows that the fields were merged
      // and the record wasn't replaced.
      queryMyUserFullInfo: async () => new UserFullRecord({ nickname: 'Server', gender: 1, signature: 's' }),
    });
    await new MyInfoLogic(services, pickers(), navigator()).refreshFromServer();
    expect(info()).toMatchObject({ nickname: 'Server', gender: 1, signature: 's', userID: 'u1' });
  });
});

describe('EditMyInfoLogic', () => {
  it.each<[EditableAttribute, number, number, number]>([
    ['nickname', 16, 1, 1],
    ['mobile', 16, 1, 1],
    ['email', 16, 1, 1],
    ['signature', 255, 3, 5],
  ])('%s takes up to %i characters on %i to %i lines', (attribute, maxLength, minLines, maxLines) => {
    expect(attributeSpecs[attribute]).toMatchObject({ maxLength, minLines, maxLines });
    const { services } = profile();
    const logic = new EditMyInfoLogic(attribute, services, () => undefined);
    // One character over the limit: 17 are cut to 16 and, for the signature, 256 to 255.
    logic.setText('字'.repeat(maxLength + 1));
    // Spreading counts code points, whereas `length` would count UTF-16 units.
    expect([...logic.textController.text]).toHaveLength(maxLength);
  });

  it('cuts by characters, so an emoji is never split', () => {
    // The emoji takes two UTF-16 units, so `slice(0, 3)` would keep half of it. Counted by
    // characters, the three kept are a, b and the whole emoji.
    expect(limitAttributeText('ab😀c', 3)).toBe('ab😀');
  });

  // Blanks alone count as no nickname and get the same message as an empty text, while digits
  // alone have their own.
  it.each([
    ['12345', '昵称不能为纯数字'],
    ['   ', '请输入您的昵称'],
    ['', '请输入您的昵称'],
  ])('refuses the nickname %j with its reason, without asking the server', async (text, reason) => {
    const { services, updates, toasts } = profile();
    const closed = vi.fn();
    const logic = new EditMyInfoLogic('nickname', services, closed);
    logic.setText(text);
    await logic.save();
    expect(updates).toEqual([]);
    expect(toasts).toEqual([reason]);
    expect(closed).not.toHaveBeenCalled();
  });

  it('saves digits with a letter, trimmed', async () => {
    const { services, updates } = profile();
    const closed = vi.fn();
    const logic = new EditMyInfoLogic('nickname', services, closed);
    logic.setText(' 12345a ');
    await logic.save();
    expect(updates).toEqual([{ userID: 'u1', nickname: '12345a' }]);
    expect(closed).toHaveBeenCalled();
  });

  it('publishes a new nickname with the current face, after the server took it', async () => {
    const { services, steps } = profile({}, new FullUserInfo({ userID: 'u1', nickname: 'Ann', faceURL: '/f.png' }));
    const logic = new EditMyInfoLogic('nickname', services, () => undefined);
    logic.setText('Bea');
    await logic.save();
    // There is no 'core' step here, since that one carries the avatar. The face published is the
    // one already in the record.
    expect(steps).toEqual(['server', 'manager nickname', 'self nickname', 'publish /f.png Bea']);
  });

  it('sends an empty signature as it is and clears the shown one', async () => {
    const { services, updates, info } = profile({}, new FullUserInfo({ userID: 'u1', signature: 'old' }));
    const logic = new EditMyInfoLogic('signature', services, () => undefined);
    expect(logic.textController.text).toBe('old');
    logic.setText('   ');
    await logic.save();
    // Three blanks are trimmed to an empty text, which is still sent. Leaving the field out would
    // keep the old signature on the server, whereas a blank nickname is refused.
    expect(updates).toEqual([{ userID: 'u1', signature: '' }]);
    expect(info().signature).toBe('');
  });

  it('keeps the page and the text when the server refuses', async () => {
    const closed = vi.fn();
    const { services, info, toasts } = profile({ updateUserInfo: async () => Promise.reject(new Error('no')) });
    const logic = new EditMyInfoLogic('email', services, closed);
    logic.setText('a@b.cn');
    await logic.save();
    expect(closed).not.toHaveBeenCalled();
    expect(logic.textController.text).toBe('a@b.cn');
    expect(info().email).toBeUndefined();
    // The logic adds no toast of its own here, and the pass-through runner shows none either.
    expect(toasts).toEqual([]);
  });
});
