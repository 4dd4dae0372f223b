import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../core/feedback/toast';
import { setCurrentLocale } from '../core/i18n/translate';
import { DataSp } from '../core/storage/data-sp';
import { openMemoryDataSp } from '../core/net/net.test-support';
import { MemoryForegroundService } from '../platform/notifications/foreground-service';
import {
  homeRoute,
  messageProtectionFeatureKey,
  messageProtectionPromptDelayMs,
  MessageProtectionService,
  type MessageProtectionHost,
} from './message-protection-service';

vi.mock('../core/feedback/toast', () => ({ showToast: vi.fn() }));

const choiceKey = 'alice_messageProtectionEnabled';
const promptShownKey = 'alice_messageProtectionPromptShown';

let config: Map<string, boolean>;
let service: MemoryForegroundService | undefined;
let route: string | undefined;
let announcementOpen: boolean;
let upgradeOpen: boolean;
let answer: boolean | undefined;
let prompts: number;
let permissionRequests: string[];
let protection: MessageProtectionService;

function host(): MessageProtectionHost {
  return {
    getConfigBool: (key, defaultValue) => config.get(key) ?? defaultValue,
    notificationsReady: () => Promise.resolve(),
    foregroundService: () => service,
    requestPermissionWithRationale: async (permission) => {
      permissionRequests.push(permission);
      return false;
    },
    confirmPrompt: async () => {
      prompts += 1;
      return answer;
    },
    hasPageContext: () => true,
    currentRoute: () => route,
    announcementDialogOpen: () => announcementOpen,
    upgradeDialogOpen: () => upgradeOpen,
    loginUserID: () => 'alice',
  };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  setCurrentLocale('en_US');
  await openMemoryDataSp();
  config = new Map([[messageProtectionFeatureKey, true]]);
  service = new MemoryForegroundService();
  route = homeRoute;
  announcementOpen = false;
  upgradeOpen = false;
  answer = true;
  prompts = 0;
  permissionRequests = [];
  protection = new MessageProtectionService(host());
});

afterEach(() => {
  protection.dispose();
  setCurrentLocale(undefined);
  vi.useRealTimers();
});

describe('syncMessageProtection at home start', () => {
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // label, operator switch, stored choice, running after, choice after
    ['switch off: a stored choice is cleared and the service stops', false, true, false, false],
    ['switch on, choice on: the service starts', true, true, true, true],
    ['switch on, choice off: the service stays stopped', true, false, false, false],
  ])('%s', async (_label, feature, choice, running, choiceAfter) => {
    config.set(messageProtectionFeatureKey, feature);
    await DataSp.putBool(choiceKey, choice);
    protection.running = !running;
    await protection.syncMessageProtection();
    expect(protection.running).toBe(running);
    expect(DataSp.getBool(choiceKey)).toBe(choiceAfter);
    expect(service?.started).toHaveLength(running ? 1 : 0);
  });

  it('keeps the choice after a failed restore, so the next home start tries again', async () => {
    await DataSp.putBool(choiceKey, true);
    service!.startError = new Error('service refused');
    await protection.syncMessageProtection();
    expect(protection.running).toBe(false);
    expect(DataSp.getBool(choiceKey)).toBe(true);
    expect(toasts()).toEqual([
      'Message protection could not be enabled and has been turned off. Please try again later.',
    ]);
  });

  it.each([
    [33, []],
    [34, [512]],
  ])('on API level %i the service starts with the types %j', async (level, types) => {
    service!.level = level;
    await protection.setMessageProtection(true);
    expect(service!.started[0]).toMatchObject({ id: 1, channelID: 'pro', body: 'Running...', serviceTypes: types });
  });

  it('starts once while running, and a platform without the service only keeps the state', async () => {
    await protection.setMessageProtection(true);
    await protection.setMessageProtection(true);
    expect(service!.started).toHaveLength(1);
    service = undefined;
    await protection.disableMessageProtection();
    await protection.setMessageProtection(true);
    expect(protection.running).toBe(true);
    expect(DataSp.getBool(choiceKey)).toBe(true);
  });
});

describe('setMessageProtection and disableMessageProtection', () => {
  it('refuses to turn on while the operator switch is off, and stores the choice off', async () => {
    config.set(messageProtectionFeatureKey, false);
    await DataSp.putBool(choiceKey, true);
    await expect(protection.setMessageProtection(true)).rejects.toThrow('message protection feature is disabled');
    expect(DataSp.getBool(choiceKey)).toBe(false);
    expect(service!.started).toHaveLength(0);
  });

  it('does not store the choice when the service fails to start', async () => {
    service!.startError = new Error('no');
    await expect(protection.setMessageProtection(true)).rejects.toThrow('no');
    expect(DataSp.getBool(choiceKey)).toBe(false);
    expect(protection.running).toBe(false);
  });

  it('clears the running flag even when stopping fails, and keeps the choice unless asked', async () => {
    await protection.setMessageProtection(true);
    service!.stopError = new Error('stuck');
    await expect(protection.disableMessageProtection()).resolves.toBeUndefined();
    expect(protection.running).toBe(false);
    expect(DataSp.getBool(choiceKey)).toBe(true);
    await protection.disableMessageProtection(true);
    expect(DataSp.getBool(choiceKey)).toBe(false);
  });
});

describe('the one-time prompt', () => {
  it('opens 1.2 s after it is armed, asks for the battery exemption and turns protection on', async () => {
    vi.useFakeTimers();
    protection.scheduleMessageProtectionPrompt();
    await vi.advanceTimersByTimeAsync(messageProtectionPromptDelayMs - 1);
    expect(prompts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(prompts).toBe(1);
    expect(permissionRequests).toEqual(['ignoreBatteryOptimizations']);
    expect(protection.running).toBe(true);
    expect(DataSp.getBool(choiceKey)).toBe(true);
    expect(toasts()).toEqual(['Message protection enabled']);
  });

  it('counts a cancelled prompt as shown: it is never armed again for that user', async () => {
    answer = false;
    await protection.showMessageProtectionPrompt();
    expect(DataSp.getBool(promptShownKey)).toBe(true);
    expect(protection.running).toBe(false);
    vi.useFakeTimers();
    protection.scheduleMessageProtectionPrompt();
    await vi.advanceTimersByTimeAsync(messageProtectionPromptDelayMs * 2);
    expect(prompts).toBe(1);
  });

  it.each<[string, () => void]>([
    ['an announcement is open', () => (announcementOpen = true)],
    ['the upgrade dialog is open', () => (upgradeOpen = true)],
    ['the user left the home route', () => (route = '/chat')],
    ['protection is already on', () => void DataSp.putBool(choiceKey, true)],
    ['the operator switch is off', () => config.set(messageProtectionFeatureKey, false)],
  ])('stays closed, and unanswered, while %s', async (_label, arrange) => {
    arrange();
    await protection.showMessageProtectionPrompt();
    expect(prompts).toBe(0);
    expect(DataSp.getBool(promptShownKey)).toBe(false);
  });

  it('opens once however often it is asked while it is showing', async () => {
    let release: (value: boolean) => void = () => undefined;
    protection = new MessageProtectionService({
      ...host(),
      confirmPrompt: () => {
        prompts += 1;
        return new Promise((resolve) => (release = resolve));
      },
    });
    const first = protection.showMessageProtectionPrompt();
    await protection.showMessageProtectionPrompt();
    release(false);
    await first;
    expect(prompts).toBe(1);
    expect(protection.promptShowing).toBe(false);
  });

  it('shows the failure when the operator switch went off while the prompt was open', async () => {
    protection = new MessageProtectionService({
      ...host(),
      confirmPrompt: async () => {
        config.set(messageProtectionFeatureKey, false);
        return true;
      },
    });
    await protection.showMessageProtectionPrompt();
    expect(toasts()).toEqual([
      'Message protection could not be enabled and has been turned off. Please try again later.',
    ]);
  });
});
