import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBenefitServices } from './benefit-pages.test-support';
import {
  idCardInput,
  idPhotoName,
  RealNamePageState,
  validateRealNameForm,
  type PhotoSource,
  type RealNameServices,
} from './real-name-state';

function harness(info: Record<string, unknown> = { submitted: false, isDraft: false }) {
  const fake = fakeBenefitServices();
  fake.reply('benefit/real_name/get', info);
  const photo = {
    source: 'album' as PhotoSource | undefined,
    path: '/tmp/pick/front.png' as string | undefined,
    reply: '{"url":"https://media.test/object/a.png"}' as unknown,
  };
  const uploads: { path: string; name: string }[] = [];
  const services: RealNameServices = {
    ...fake.services,
    photos: {
      chooseSource: () => Promise.resolve(photo.source),
      pick: () => Promise.resolve(photo.path),
      upload: (path, name) => {
        uploads.push({ path, name });
        return Promise.resolve(photo.reply);
      },
      mediaRef: () => 'media:a.png',
    },
  };
  const state = new RealNamePageState(services);
  return { fake, state, photo, uploads };
}

const drafts = (fake: ReturnType<typeof fakeBenefitServices>) =>
  fake.posts.filter((post) => post.path === 'benefit/real_name/save_draft');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('validateRealNameForm', () => {
  const full = { realName: '王小明', idCardNo: '11010119900307123x', idCardFrontUrl: 'f', idCardBackUrl: 'b' };
  it.each<[string, Partial<typeof full>, string | undefined]>([
    ['a full form, lower-case x', {}, undefined],
    ['17 digits and X', { idCardNo: '11010119900307123X' }, undefined],
    ['no name', { realName: ' ' }, 'realNameEnterName'],
    ['no ID', { idCardNo: '' }, 'realNameEnterIdNumber'],
    ['an X before the end', { idCardNo: '1101011990030712X3' }, 'realNameInvalidIdNumber'],
    ['17 characters', { idCardNo: '11010119900307123' }, 'realNameInvalidIdNumber'],
    ['no front photo', { idCardFrontUrl: ' ' }, 'realNameUploadFront'],
    ['no back photo', { idCardBackUrl: '' }, 'realNameUploadBack'],
    ['nothing at all', { realName: '', idCardNo: '', idCardFrontUrl: '', idCardBackUrl: '' }, 'realNameEnterName'],
  ])('%s', (_case, change, refusal) => {
    expect(validateRealNameForm({ ...full, ...change })).toBe(refusal);
  });

  it.each([
    ['11010119900307123x9', '11010119900307123x'],
    ['1101-0119 a9x', '110101199x'],
  ])('takes the ID %j as %j', (typed, kept) => {
    expect(idCardInput(typed)).toBe(kept);
  });

  it.each([
    ['/tmp/pick/front.png', 'front.png'],
    ['/tmp/pick/', 'id-card.jpg'],
    ['', 'id-card.jpg'],
  ])('names the upload of %j %j', (path, name) => {
    expect(idPhotoName(path)).toBe(name);
  });
});

describe('RealNamePageState', () => {
  it('saves one draft 600 ms after three quick changes and then reads "草稿"', async () => {
    const { fake, state } = harness();
    state.open();
    await vi.runAllTimersAsync();
    state.setName('王');
    await vi.advanceTimersByTimeAsync(200);
    state.setName('王小');
    await vi.advanceTimersByTimeAsync(200);
    state.setIdCardNo('110x');
    await vi.advanceTimersByTimeAsync(600);
    expect(drafts(fake).map((post) => post.data)).toEqual([
      { realName: '王小', idCardNo: '110X', idCardFrontUrl: '', idCardBackUrl: '' },
    ]);
    expect([state.isDraft, state.status, state.editable]).toEqual([true, 0, true]);
  });

  it('never fills the ID of a submitted record, is read-only while under review and saves no draft', async () => {
    const { fake, state } = harness({
      submitted: true,
      realName: '王小明',
      idCardNo: '110101199003071234',
      idCardFrontUrl: 'f',
      idCardBackUrl: 'b',
      status: 1,
      idCardNoMasked: '110***********1234',
    });
    state.open();
    await vi.runAllTimersAsync();
    expect([state.name.text, state.idCardNo.text, state.editable, state.idCardHint]).toEqual([
      '王小明',
      '',
      false,
      '110***********1234',
    ]);
    state.setName('x');
    state.leave();
    state.close();
    await vi.runAllTimersAsync();
    expect(drafts(fake)).toEqual([]);
  });

  it('makes a rejected record editable again with its reason, and saves a loaded draft once more', async () => {
    const rejected = harness({ submitted: true, status: 3, realName: 'a', rejectReason: '模糊', idCardNoMasked: '1*' });
    rejected.state.open();
    await vi.runAllTimersAsync();
    expect([rejected.state.editable, rejected.state.rejectReason, rejected.state.idCardHint]).toEqual([
      true,
      '模糊',
      '',
    ]);

    const draft = harness({ isDraft: true, realName: '王', idCardNo: '110', rejectReason: '' });
    draft.state.open();
    await vi.runAllTimersAsync();
    expect(draft.state.idCardNo.text).toBe('110');
    expect(drafts(draft.fake)).toHaveLength(1);
  });

  it('writes the draft at once on leaving and once more when the page goes, not while submitting', async () => {
    const { fake, state } = harness();
    state.open();
    await vi.runAllTimersAsync();
    state.setName('王');
    state.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(drafts(fake)).toHaveLength(1);
    state.setName('王五');
    state.close();
    await vi.runAllTimersAsync();
    expect(drafts(fake).map((post) => post.data?.['realName'])).toEqual(['王', '王五']);
  });

  it('uploads a photo under its file name, keeps its reference and saves the draft at once', async () => {
    const { fake, state, uploads, photo } = harness();
    state.open();
    await vi.runAllTimersAsync();
    await state.pickIdPhoto('front');
    expect(uploads).toEqual([{ path: '/tmp/pick/front.png', name: 'front.png' }]);
    expect(state.front.text).toBe('media:a.png');
    expect(drafts(fake).map((post) => post.data?.['idCardFrontUrl'])).toEqual(['media:a.png']);

    photo.path = '';
    await state.pickIdPhoto('back');
    expect(fake.toasts).toEqual(['readImageFailed']);
    photo.path = '/tmp/b.png';
    photo.reply = { url: 'x' };
    await state.pickIdPhoto('back');
    expect(fake.failures).toEqual([{ scene: 'benefitRealNameUpload', fallback: 'fbSceneBenefitRealNameUpload' }]);
    expect(state.back.text).toBe('');
    photo.source = undefined;
    await state.pickIdPhoto('back');
    expect(uploads).toHaveLength(2);
  });

  it('submits the upper-cased ID without resolving the reply text, then reloads', async () => {
    const { fake, state } = harness();
    state.open();
    await vi.runAllTimersAsync();
    state.setName('王小明');
    state.setIdCardNo('11010119900307123x');
    state.update(() => {
      state.front.setText('f');
      state.back.setText('b');
    });
    fake.reply('benefit/real_name/get', { submitted: true, status: 1, realName: '王小明', idCardNoMasked: 'm' });
    await state.submitRealName();
    expect(state.idCardNo.text).toBe('11010119900307123X');
    expect(fake.posts.find((post) => post.path === 'benefit/real_name/submit')?.data).toEqual({
      realName: '王小明',
      idCardNo: '11010119900307123X',
      idCardFrontUrl: 'f',
      idCardBackUrl: 'b',
    });
    expect([state.submitted, state.status, state.isDraft, state.editable]).toEqual([true, 1, false, false]);
    await vi.runAllTimersAsync();
    expect(drafts(fake)).toEqual([]);
  });
});
