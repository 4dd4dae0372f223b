/*
 * Checks the logics behind the about, policy, feedback and applet pages without rendering them.
 * The tests build a logic over stubbed dependencies, let its promises settle and then compare its
 * public state, toasts or calls. Configuration is stood in for by an observable map, so a test can
 * change it while a logic is watching. The locale is pinned around each test because several
 * expectations are Chinese texts.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { HotPatchState } from '../../shell/hot-patch/hot-patch-records';
import { AboutUsLogic, hotPatchLabel } from './about-us-logic';
import { AppletInfo } from './applet-info';
import { AppletLogic } from './applet-logic';
import { FeedbackLogic } from './feedback-logic';
import { PolicyLogic, policyView, type PolicyDocument } from './policy-logic';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

/**
 * A zero timeout runs after the promise continuations already queued, and that is enough here
 * because the stubs resolve at once. A stub that waited on a timer of its own could need more than
 * one call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the about page', () => {
  // A patch number of 0 counts as having no number, so the label falls back to the first six
  // characters of the hash: "abcdef0123…" becomes "abcdef".
  it.each([
    [7, 'c'.repeat(64), '7'],
    [0, 'abcdef0123'.padEnd(64, '0'), 'abcdef'],
  ])('labels patch %d of %s as %s', (runningPatchNo, runningPatchSha256, label) => {
    expect(hotPatchLabel({ runningPatchNo, runningPatchSha256 })).toBe(label);
  });

  // The patch suffix needs a running patch in the state. With no state, or with an empty running
  // hash, the build text stays the plain "45".
  it.each([
    ['no state', null, '45'],
    ['a state without a running patch', { runningPatchSha256: '' }, '45'],
    ['a running patch 7', { runningPatchSha256: 'c'.repeat(64), runningPatchNo: 7 }, '45 · 补丁 7'],
  ])('shows the build with %s', async (_case, extra, buildText) => {
    const state =
      extra === null
        ? null
        : HotPatchState.fromMap({
            enabled: true,
            appId: 'quorvi_web',
            arch: 'web',
            baseSha256: 'a'.repeat(64),
            ...extra,
          });
    const logic = new AboutUsLogic({
      packageInfo: () => Promise.resolve({ appName: 'Quorvi', version: '2.3.1', buildNumber: '45' }),
      getHotPatchState: () => Promise.resolve(state),
      checkNewVersion: () => undefined,
    });
    // Nothing but the constructor has run, so these are the placeholders; the loaded values can
    // arrive only once the promises settle. The test calls no init method, which means the
    // constructor has to start the reads itself.
    expect([logic.appName, logic.version, logic.buildText]).toEqual(['App', '', '']);
    await settle();
    expect([logic.appName, logic.version, logic.buildText]).toEqual(['Quorvi', '2.3.1', buildText]);
  });
});

describe('the policy pages', () => {
  const document: PolicyDocument = {
    urlKey: 'privacy_policy_url',
    contentKey: 'privacy_policy_content',
    defaultUrl: '',
    titleKey: 'privacyPolicy',
    emptyKey: 'privacyPolicyEmpty',
    logTag: 'PrivacyPolicyLogic',
    loadFailureText: '加载隐私政策配置失败',
  };

  // Passing later makes getClientConfig replace the whole map, as a fetch that brings new
  // configuration would. Without it the call resolves and changes nothing.
  function configSource(initial: Record<string, unknown>, later?: Record<string, unknown>) {
    const map = observable.map<string, unknown>(initial);
    return {
      clientConfig: map,
      getConfigString(key: string, fallback: string) {
        const value = map.get(key);
        const text = typeof value === 'string' ? value.trim() : '';
        return text === '' ? fallback : text;
      },
      getClientConfig: vi.fn(() => {
        if (later !== undefined) map.replace(later);
        return Promise.resolve();
      }),
    };
  }

  // The rows fix the order of choice: the configured address, then the default address, then the
  // text, then empty. An address with a javascript: or data: scheme is passed over, so the choice
  // moves on to the text or to empty.
  it.each([
    [
      'a configured address',
      { privacy_policy_url: ' https://op.example/p ' },
      '',
      { kind: 'web', url: 'https://op.example/p' },
    ],
    [
      'blanks falling back to the default',
      { privacy_policy_url: '  ' },
      'https://d.example/p',
      { kind: 'web', url: 'https://d.example/p' },
    ],
    [
      'a javascript: address falling through to the text',
      { privacy_policy_url: 'javascript:alert(1)', privacy_policy_content: '<p>条款</p>' },
      '',
      { kind: 'text', content: '<p>条款</p>' },
    ],
    ['a data: default falling through to nothing', {}, 'data:text/html,x', { kind: 'empty' }],
    ['the text without any address', { privacy_policy_content: '条款' }, '', { kind: 'text', content: '条款' }],
    ['neither', {}, '', { kind: 'empty' }],
  ])('chooses for %s', (_case, config, defaultUrl, view) => {
    const logic = new PolicyLogic({ ...document, defaultUrl }, configSource(config));
    expect(policyView(logic)).toEqual(view);
  });

  it('switches to the configuration that arrives after the page opened', async () => {
    const source = configSource({}, { privacy_policy_content: '新条款' });
    const logic = new PolicyLogic(document, source);
    // The view is still empty right after construction; the new text must show up without the test
    // asking for it.
    expect(policyView(logic)).toEqual({ kind: 'empty' });
    await settle();
    expect(policyView(logic)).toEqual({ kind: 'text', content: '新条款' });
  });
});

describe('the feedback page', () => {
  function setUp(submit = vi.fn(() => Promise.resolve())) {
    const toasts: string[] = [];
    const close = vi.fn();
    const logic = new FeedbackLogic({
      submitFeedback: submit,
      // Runs the task directly and returns its promise, so a rejected post reaches the logic's own
      // catch.
      runUnderLoading: (task) => task(),
      showToast: (text) => toasts.push(text),
      close,
    });
    return { logic, submit, toasts, close };
  }

  // The limit is inclusive, since the logic refuses only lengths above 500. "界" is one UTF-16
  // unit, so 500 of them just pass.
  it.each([
    ['a trimmed text and a contact', '  很好用  ', ' 13800000000 ', ['13800000000', '很好用']],
    ['a blank contact as none', 'x', '   ', [null, 'x']],
    ['exactly 500 units', '界'.repeat(500), '', [null, '界'.repeat(500)]],
  ])('sends %s, then thanks and closes', async (_case, content, contact, sent) => {
    const { logic, submit, toasts, close } = setUp();
    logic.contentInput.setText(content);
    logic.contactInput.setText(contact);
    // The counter follows setText synchronously, with no settle in between, and counts blanks: "
    // 很好用  " gives 7 although 3 units are sent.
    expect(logic.contentLength).toBe(content.length);
    await logic.submit();
    expect(submit).toHaveBeenCalledWith(...sent);
    expect(toasts).toEqual(['反馈提交成功，感谢您的建议']);
    expect(close).toHaveBeenCalledTimes(1);
    logic.onClose();
  });

  // Three blanks trim to an empty text, and 501 units are one over the limit. Both return before
  // the post, so the page stays open.
  it.each([
    ['blanks only', '   ', '请输入您的反馈内容'],
    ['501 units', 'x'.repeat(501), '反馈内容不能超过500字符'],
  ])('refuses %s without sending', async (_case, content, toast) => {
    const { logic, submit, toasts, close } = setUp();
    logic.contentInput.setText(content);
    await logic.submit();
    expect(submit).not.toHaveBeenCalled();
    expect(toasts).toEqual([toast]);
    expect(close).not.toHaveBeenCalled();
  });

  it('stays open with its inputs when the post fails', async () => {
    const { logic, toasts, close } = setUp(vi.fn(() => Promise.reject(new Error('500'))));
    logic.contentInput.setText('x');
    await logic.submit();
    // No toast comes from the logic itself on failure, and the typed text is kept so that the user
    // can try again.
    expect([toasts, close.mock.calls.length, logic.contentInput.text]).toEqual([[], 0, 'x']);
  });
});

describe('the applet list', () => {
  function setUp(config: Record<string, unknown>, loaded: boolean, fetch: () => Promise<AppletInfo[]>) {
    const map = observable.map<string, unknown>(config);
    const toasts: string[] = [];
    const source = {
      clientConfig: map,
      clientConfigLoaded: loaded,
      // A stored value counts as on only when it is exactly true; the fallback applies to a
      // missing key alone.
      getConfigBool: (key: string, fallback: boolean) => (map.has(key) ? map.get(key) === true : fallback),
    };
    const logic = new AppletLogic(source, { fetchApplets: vi.fn(fetch), showToast: (text) => toasts.push(text) });
    return { logic, map, toasts };
  }
  const notes = () => Promise.resolve([AppletInfo.fromJson({ appID: 'notes', name: 'Notes' })]);
  const ids = (logic: AppletLogic) => logic.applets.map((applet) => applet.appID);

  // A missing switch means on once the configuration has loaded and off before that. The loaded
  // flag is passed separately because the map is empty in both cases.
  it.each([
    ['switched off', { video_meeting_enabled: false }, true, ['notes']],
    ['missing after the configuration loaded', {}, true, ['video_meeting', 'notes']],
    ['missing before it loaded', {}, false, ['notes']],
  ])('puts the meeting entry first only when %s allows', async (_case, config, loaded, expected) => {
    const { logic } = setUp(config, loaded, notes);
    await logic.loadApplets();
    expect(ids(logic)).toEqual(expected);
    expect(logic.applets[0]?.name).toBe(expected[0] === 'video_meeting' ? '视频会议' : 'Notes');
  });

  // The first row rejects with a plain string and not an Error, so the failure handling must not
  // depend on Error fields.
  it.each([
    ['an unreadable reply', () => Promise.reject('接口：x/applet/list 返回 data.applets 非数组，无法解析')],
    ['a size sent as text', () => Promise.resolve([AppletInfo.fromJson({ appID: 'a', size: '3' })])],
    ['a network failure', () => Promise.reject(new Error('network'))],
  ])('keeps the built-in entry only and toasts once on %s', async (_case, fetch) => {
    const { logic, toasts } = setUp({}, true, fetch as () => Promise<AppletInfo[]>);
    await logic.loadApplets();
    expect(ids(logic)).toEqual(['video_meeting']);
    expect(toasts).toHaveLength(1);
  });

  it('loads again on every change of the configuration map until closed', async () => {
    const { logic, map } = setUp({ video_meeting_enabled: false }, true, notes);
    logic.onInit();
    await settle();
    expect(ids(logic)).toEqual(['notes']);
    map.set('video_meeting_enabled', true);
    await settle();
    expect(ids(logic)).toEqual(['video_meeting', 'notes']);
    logic.onClose();
    map.set('video_meeting_enabled', false);
    await settle();
    // With the switch now off, another load would have dropped the meeting entry. The unchanged
    // list shows that onClose ended the watching.
    expect(ids(logic)).toEqual(['video_meeting', 'notes']);
  });
});
