/*
 * Checks the department lookup by enterprise code and the controller that stores its result. The
 * lookup tests replace the shared HTTP client's answer, so the real envelope handling runs on
 * made-up replies. The controller tests go one level up: they hand EnterpriseCodeLogic fake
 * services and a client configuration, then look at which services were called. Toasts and log
 * lines are collected in two arrays that beforeEach empties, so each test sees just its own
 * output.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { standalonePoster } from '../../core/net/http-util';
import * as httpClient from '../../core/net/http-client';
import { setPlatformLog } from '../../platform/log/platform-log';
import { AppController } from '../../shell/app-controller';
import { EnterpriseCodeLogic, type EnterpriseCodeServices } from './enterprise-code-logic';
import { getDepartmentByCode, parseDepartmentId } from './enterprise-code/department-lookup';

let toasts: string[];
let lines: string[];
let restoreLog: () => void;

// The expected toasts are Chinese texts, so the locale has to be fixed before a controller or
// lookup calls tr.
beforeEach(() => {
  setCurrentLocale('zh_CN');
  toasts = [];
  lines = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
  // setPlatformLog hands back a function that undoes the replacement; it is kept for afterEach, or
  // later tests would go on writing into this array.
  restoreLog = setPlatformLog({ write: (_name, line) => lines.push(line) });
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

/** The shared client answers every GET with the given body. */
function answerGets(body: unknown) {
  // Mirrors the one part of a client response that httpGetJson reads, its data field. The mock is
  // returned so that a test can inspect the URL and headers it was called with.
  const get = vi.fn(async () => ({ data: body }));
  vi.spyOn(httpClient, 'sharedHttpClient').mockResolvedValue({ get } as never);
  return get;
}

describe('parseDepartmentId', () => {
  it.each([
    [12, 12],
    [12.9, 12],
    [null, undefined],
    [undefined, undefined],
  ])('%j -> %j', (value, id) => {
    // 12.9 becomes 12 by truncation, while null and undefined give undefined without the log line
    // other kinds cause.
    expect(parseDepartmentId(value)).toBe(id);
  });

  it('refuses a numeric text with a log line naming its type', () => {
    // Even digits are refused when they come as text: only finite numbers count, so '12' does not
    // become 12.
    expect(parseDepartmentId('12')).toBeUndefined();
    expect(lines.some((line) => line.includes('Invalid departmentId type: text'))).toBe(true);
  });
});

describe('getDepartmentByCode', () => {
  it('asks for the code as one encoded path segment and answers the envelope data', async () => {
    const get = answerGets({ errCode: 0, data: { id: 12, name: '研发部' } });
    await expect(getDepartmentByCode(standalonePoster(), 'A/B c')).resolves.toEqual({ id: 12, name: '研发部' });
    const [url, config] = get.mock.calls[0]! as unknown as [string, { headers: Record<string, string> }];
    // The slash must arrive as %2F; left bare it would split the code into two path segments and
    // address another route.
    expect(url.endsWith('/api/client/department/by-code/A%2FB%20c')).toBe(true);
    // The whole key list is compared, so a token header added to this GET would fail the test.
    expect(Object.keys(config.headers)).toEqual(['operationID']);
  });

  // Without errCode and data the map itself is the department, so { id: 7 } comes back whole. Data
  // that is no map is wrapped, 5 becoming { data: 5 }, and an empty body reads as an empty map.
  it.each([
    ['a bare department', { id: 7 }, { id: 7 }],
    ['non-map data', { code: 0, data: 5 }, { data: 5 }],
    ['an empty body', '', {}],
    ['a success code given as text', { code: '0', data: { id: 3 } }, { id: 3 }],
  ])('answers %s', async (_, body, expected) => {
    answerGets(body);
    await expect(getDepartmentByCode(standalonePoster(), 'x')).resolves.toEqual(expected);
  });

  // These replies carry no errCode, so the status is read from "code". The first non-empty text of
  // errMsg and msg becomes the message, and a translated default stands in when there is neither.
  it.each([
    ['"code" and "msg"', { code: 1, msg: '企业已停用' }, '企业已停用'],
    ['no message at all', { code: 3 }, '查询失败'],
  ])('fails for %s', async (_, body, message) => {
    answerGets(body);
    await expect(getDepartmentByCode(standalonePoster(), 'x')).rejects.toThrow(message);
    expect(lines.some((line) => line.includes('[Apis]') && line.includes('getDepartmentByCode failed'))).toBe(true);
  });

  // A non-zero errCode already throws inside httpGetJson, and getDepartmentByCode rethrows the
  // same error after logging it, so the class survives for callers.
  it('fails with ApiException for an envelope error', async () => {
    answerGets({ errCode: 1004, errMsg: 'not found' });
    await expect(getDepartmentByCode(standalonePoster(), 'x')).rejects.toBeInstanceOf(ApiException);
  });
});

/**
 * The lookup varies by test; storing and removing succeed, and each member is a mock whose calls
 * can be checked.
 */
function fakeServices(department: () => Promise<Record<string, unknown>>) {
  return {
    getDepartmentByCode: vi.fn(department),
    storeDepartmentId: vi.fn(async () => true as unknown),
    removeDepartmentId: vi.fn(async () => true as unknown),
    replaceAllWith: vi.fn(),
  } satisfies EnterpriseCodeServices;
}

function started(
  services: EnterpriseCodeServices,
  config: Record<string, unknown> = { enterprise_code_enabled: true },
) {
  // The configuration goes in before onInit, which checks it at once: with the switch missing from
  // a loaded configuration the controller would head for the login page.
  const app = new AppController();
  runInAction(() => {
    app.clientConfig.replace(config);
    app.clientConfigLoaded = true;
  });
  const logic = new EnterpriseCodeLogic(app, services);
  logic.onInit();
  return { app, logic };
}

describe('EnterpriseCodeLogic.validateEnterpriseCode', () => {
  it.each([
    ['an envelope id', { id: 12 }, 12],
    ['a real id', { id: 12.9 }, 12],
  ])('stores %s and opens the login page', async (_, department, stored) => {
    const services = fakeServices(async () => department);
    const { logic } = started(services);
    // The padding shows that the lookup gets the trimmed text, 'ACME'.
    logic.codeInput.setText('  ACME  ');
    expect(logic.canSubmit).toBe(true);
    await logic.validateEnterpriseCode();
    expect(services.getDepartmentByCode).toHaveBeenCalledWith('ACME');
    expect(services.storeDepartmentId).toHaveBeenCalledWith(stored);
    expect(services.replaceAllWith).toHaveBeenCalledWith('/login');
    expect(logic.loading).toBe(false);
  });

  // The splash counts an id below 1 as none, so storing one would bring this page back at every start.
  it.each([
    ['an id of 0', { id: 0 }],
    ['a negative id', { id: -3 }],
    ['an id as text', { id: '12' }],
    ['no id', { name: '研发部' }],
  ])('refuses %s as an invalid code', async (_, department) => {
    // The ids 0 and -3 parse but fall below 1, while '12' and a missing id parse to undefined; all
    // four end in the same toast with nothing stored.
    const services = fakeServices(async () => department);
    const { logic } = started(services);
    logic.codeInput.setText('ACME');
    await logic.validateEnterpriseCode();
    expect(toasts).toEqual(['企业号无效或未启用']);
    expect(services.storeDepartmentId).not.toHaveBeenCalled();
    expect(services.replaceAllWith).not.toHaveBeenCalled();
  });

  it('asks for a code before looking anything up', async () => {
    const services = fakeServices(async () => ({ id: 1 }));
    const { logic } = started(services);
    // Blanks trim to an empty code, which returns before the lookup starts.
    logic.codeInput.setText('   ');
    expect(logic.canSubmit).toBe(false);
    await logic.validateEnterpriseCode();
    expect(toasts).toEqual(['请输入企业号']);
    expect(services.getDepartmentByCode).not.toHaveBeenCalled();
  });

  it('shows a failed lookup, logs it and keeps the page', async () => {
    const services = fakeServices(async () => {
      throw new Error('企业已停用');
    });
    const { logic } = started(services);
    logic.codeInput.setText('ACME');
    await logic.validateEnterpriseCode();
    // Exactly one toast, carrying the thrown error's own message.
    expect(toasts).toEqual(['企业已停用']);
    expect(
      lines.some((line) => line.includes('[EnterpriseCodeLogic]') && line.includes('validateEnterpriseCode failed')),
    ).toBe(true);
    // The typed code stays, so the user can correct it and try again.
    expect([logic.loading, logic.codeInput.text, services.replaceAllWith.mock.calls.length]).toEqual([
      false,
      'ACME',
      0,
    ]);
  });
});

describe('EnterpriseCodeLogic.checkRequired', () => {
  it('leaves for the login page and forgets the department once the switch goes off', async () => {
    const services = fakeServices(async () => ({ id: 1 }));
    const { app } = started(services);
    expect(services.replaceAllWith).not.toHaveBeenCalled();
    runInAction(() => app.clientConfig.set('enterprise_code_enabled', false));
    // The configuration reaction does not wait for checkRequired, which awaits the removal before
    // it navigates, so the test has to poll.
    await vi.waitFor(() => expect(services.replaceAllWith).toHaveBeenCalledWith('/login'));
    expect(services.removeDepartmentId).toHaveBeenCalled();
  });

  // An unloaded configuration without the switch is still unknown, not off; reading its default of
  // false here would send the user away too early.
  it('waits while the configuration is not loaded and names no switch', () => {
    const services = fakeServices(async () => ({ id: 1 }));
    const app = new AppController();
    new EnterpriseCodeLogic(app, services).onInit();
    expect(services.replaceAllWith).not.toHaveBeenCalled();
  });
});
