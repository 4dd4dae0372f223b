/*
 * Checks SecurityQuestionsLogic against faked services, and the request that saves the questions
 * against a spied poster. The locale is fixed to zh_CN before each test because the expected
 * toasts are Chinese texts, while toasts and log lines are gathered in two arrays for the tests to
 * read. The logic tests let `loaded` finish the first load, then fill the rows and submit. The
 * request tests pass the logic by and look at the path and body handed to `post`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { standalonePoster, type PostArguments } from '../../core/net/http-util';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { setPlatformLog } from '../../platform/log/platform-log';
import { digestHex } from './password-digest';
import type { SecurityQuestion } from './security-question';
import { SecurityQuestionsLogic, type SecurityQuestionServices } from './security-questions-logic';
import { setSecurityQuestions } from './security-questions/security-question-requests';

// Requests go to the stand-in with one attempt and an error feedback of the file's own.
const poster = standalonePoster();

/**
 * The order matters: the first three are what a user without questions gets preselected, which
 * leaves 'food' as the one a test has to pick by hand.
 */
const options: SecurityQuestion[] = ['pet', 'city', 'school', 'food'].map((key) => ({ key, text: `${key}?` }));
/**
 * Ordered differently from `options` and without 'pet', so a preselection taken from the options
 * by mistake cannot pass for the user's own.
 */
const mine: SecurityQuestion[] = ['food', 'school', 'city'].map((key) => ({ key, text: `${key}?` }));

let toasts: string[];
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  toasts = [];
  lines = [];
  // Collects each text in place of showing it; comparing the whole array then also proves how many
  // toasts there were.
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
  // The returned function puts the former log back, and `afterEach` calls it so that later tests
  // do not write into this array.
  restoreLog = setPlatformLog({ write: (_name, line) => lines.push(line) });
  await openMemoryDataSp();
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

/**
 * The defaults describe a user without questions whose save succeeds. Overrides are spread last
 * and therefore win, and `runUnderLoading` just runs its task, so a rejected save reaches `submit`
 * unchanged.
 */
function fakeServices(overrides: Partial<SecurityQuestionServices> = {}) {
  return {
    getSecurityQuestionOptions: vi.fn(async () => options),
    getMySecurityQuestions: vi.fn(async () => [] as SecurityQuestion[]),
    setSecurityQuestions: vi.fn(async () => undefined),
    runUnderLoading: vi.fn((task: () => Promise<unknown>) => task()) as SecurityQuestionServices['runUnderLoading'],
    ...overrides,
  } satisfies SecurityQuestionServices;
}

/**
 * Awaits the load itself, since `onInit` drops the promise and a test could not tell when the
 * state is complete.
 */
async function loaded(services: SecurityQuestionServices): Promise<SecurityQuestionsLogic> {
  const logic = new SecurityQuestionsLogic(services);
  await logic.loadSecurityQuestionConfig();
  return logic;
}

/**
 * Fills the rows in order and needs one answer for each of the three; the defaults all have two
 * characters or more and so pass the length check.
 */
function answerAll(logic: SecurityQuestionsLogic, answers = ['北京', '小白', '1990']): void {
  logic.answerInputs.forEach((input, row) => input.setText(answers[row]!));
}

describe('loadSecurityQuestionConfig', () => {
  it('preselects the first three options for a user without questions', async () => {
    const logic = await loaded(fakeServices());
    expect(logic.questionOptions).toHaveLength(4);
    expect([logic.configured, logic.loading, [...logic.selectedQuestionKeys]]).toEqual([
      false,
      false,
      ['pet', 'city', 'school'],
    ]);
  });

  it("preselects the user's own three questions", async () => {
    const logic = await loaded(fakeServices({ getMySecurityQuestions: vi.fn(async () => mine) }));
    expect([logic.configured, [...logic.selectedQuestionKeys]]).toEqual([true, ['food', 'school', 'city']]);
  });

  it('keeps the options when the own questions cannot be loaded, and says so', async () => {
    const logic = await loaded(
      fakeServices({
        getMySecurityQuestions: vi.fn(async () => {
          throw new ApiException(1001, 'boom', '', '服务异常');
        }),
      }),
    );
    // The options are stored before the own questions are requested, so a failure of the second
    // call leaves all four in place.
    expect(logic.questionOptions).toHaveLength(4);
    expect(logic.loading).toBe(false);
    expect(toasts).toEqual(['密保配置加载失败，请稍后重试']);
  });
});

describe('SecurityQuestionsLogic.submit', () => {
  // Each case breaks one rule and keeps the others, so the toast names the rule that was hit. ' 白
  // ' looks three characters long but is one after trimming, below the minimum of two.
  it.each([
    ['the same question twice', ['pet', 'pet', 'city'], ['北京', '小白', '1990'], false, '请选择3个不同的密保问题'],
    ['a row without a question', ['pet', 'city'], ['北京', '小白', '1990'], false, '请选择3个不同的密保问题'],
    ['a one-character answer', ['pet', 'city', 'school'], ['北京', ' 白 ', '1990'], false, '请完整填写密保答案'],
    [
      'a change without the password',
      ['pet', 'city', 'school'],
      ['北京', '小白', '1990'],
      true,
      '修改密保需要输入当前登录密码',
    ],
  ])('%s: one toast and nothing sent', async (_, keys, answers, configured, toast) => {
    const services = fakeServices({
      getMySecurityQuestions: vi.fn(async () => (configured ? mine : [])),
    });
    const logic = await loaded(services);
    // Drops the preselected keys first. With only 'pet' and 'city' chosen the list then ends as
    // ['pet', 'city', ''], whereas the preselection would have filled the third row.
    logic.selectedQuestionKeys.replace([]);
    keys.forEach((key, row) => logic.selectQuestion(row, key));
    answerAll(logic, answers);
    await logic.submit();
    expect(toasts).toEqual([toast]);
    expect(services.setSecurityQuestions).not.toHaveBeenCalled();
  });

  it('saves the trimmed answers, then empties the answers and the password and keeps the keys', async () => {
    const services = fakeServices();
    const logic = await loaded(services);
    // Replaces the preselected 'school' in the last row, so the keys sent prove that the choice
    // counts and not the preselection.
    logic.selectQuestion(2, 'food');
    answerAll(logic, [' 北京 ', '小白', '1990']);
    await logic.submit();
    // The logic hands the password on as typed, here empty; turning a blank one into null is left
    // to the request function.
    expect(services.setSecurityQuestions).toHaveBeenCalledExactlyOnceWith('', [
      { questionKey: 'pet', answer: '北京' },
      { questionKey: 'city', answer: '小白' },
      { questionKey: 'food', answer: '1990' },
    ]);
    expect(toasts).toEqual(['设置成功']);
    expect(logic.configured).toBe(true);
    expect(logic.answerInputs.map((input) => input.text)).toEqual(['', '', '']);
    expect([...logic.selectedQuestionKeys]).toEqual(['pet', 'city', 'food']);
  });

  it('logs a refused save instead of letting it escape, adds no toast and keeps the inputs', async () => {
    const services = fakeServices({
      getMySecurityQuestions: vi.fn(async () => mine),
      setSecurityQuestions: vi.fn(async () => {
        // Thrown without a toast, unlike the real request, so the empty toast list below shows
        // that `submit` adds none of its own.
        throw new ApiException(20001, 'password wrong', '', '密码错误');
      }),
    });
    const logic = await loaded(services);
    logic.currentPasswordInput.setText('Secret123');
    answerAll(logic);
    await expect(logic.submit()).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
    expect(lines.some((line) => line.includes('[SecurityQuestionsLogic]') && line.includes('failed'))).toBe(true);
    // Neither the password nor an answer may reach the log, even when the save fails.
    expect(lines.join('\n')).not.toMatch(/Secret123|北京/);
    expect([logic.configured, logic.currentPasswordInput.text, logic.answerInputs[0].text]).toEqual([
      true,
      'Secret123',
      '北京',
    ]);
  });
});

describe('Apis.setSecurityQuestions', () => {
  // A password of blanks is trimmed to nothing and goes as null; ' Secret123 ' is trimmed before
  // hashing, so its digest equals that of 'Secret123'.
  it.each([
    ['a first set', '  ', null],
    ['a change', ' Secret123 ', digestHex('Secret123')],
  ])('%s sends the password as %s', async (_, password, sent) => {
    const post = vi.spyOn(poster, 'post').mockResolvedValue(undefined);
    await setSecurityQuestions(poster, password, [{ questionKey: 'pet', answer: '小白' }]);
    const [path, args] = post.mock.calls[0]! as [string, PostArguments];
    expect(path).toBe(`${poster.endpoints.appAuthUrl()}/account/security/questions/set`);
    expect(args.data).toEqual({ currentPassword: sent, securityQuestions: [{ questionKey: 'pet', answer: '小白' }] });
    // A missing flag counts as true: this request leaves the error toast on, which `submit` relies
    // on when it stays silent about a failure.
    expect(args.showErrorToast ?? true).toBe(true);
  });
});
