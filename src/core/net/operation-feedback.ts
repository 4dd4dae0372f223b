import { tr } from '../i18n/translate';
import { PlatformException } from '../../platform/channel/method-channel';
import { showToast, type ShowToast } from '../feedback/toast';
import { ApiException } from './api-resp';
import { errorCodeText } from './error-code-table';
import { isAccountForbiddenError } from './error-handler';
import type { ErrorFeedbackState } from './error-feedback-state';
import { cleanErrorText, isShowableServerText } from './error-texts';
import { classifyErrorText } from './feedback-rules';

/** The named user operations whose failures get their own fallback text, in this order. */
export const operationScenes = [
  'chatSendText',
  'chatSendFile',
  'walletSendRedPacket',
  'walletOpenRedPacket',
  'walletTransfer',
  'loadInvitePage',
  'benefitWithdrawPage',
  'benefitWithdrawApply',
  'benefitWithdrawRecords',
  'benefitBankCardList',
  'benefitBankCardSave',
  'benefitBankCardDelete',
  'benefitAddressList',
  'benefitAddressSave',
  'benefitAddressDelete',
  'benefitRealNameLoad',
  'benefitRealNameSubmit',
  'benefitRealNameUpload',
  'checkVersionUpgrade',
  'searchUserOrGroup',
  'groupManageSetting',
  'sendVerificationApplication',
  'groupMemberList',
  'conversationDelete',
  'favoriteDelete',
  'saveRemark',
  'saveQrCode',
] as const;

export type OperationScene = (typeof operationScenes)[number];

/** `OperationScene.chatSendText` etc. */
export const OperationScene = Object.fromEntries(operationScenes.map((scene) => [scene, scene])) as {
  readonly [S in OperationScene]: S;
};

export interface OperationFeedbackResult {
  readonly text: string;
}

const sendScenes: ReadonlySet<OperationScene> = new Set(['chatSendText', 'chatSendFile']);
const realNameScenes: ReadonlySet<OperationScene> = new Set([
  'benefitRealNameLoad',
  'benefitRealNameSubmit',
  'benefitRealNameUpload',
]);
// Account and maintenance states have rule texts of their own; their table texts would say less.
const codesWithoutTableText: ReadonlySet<number> = new Set([20012, 20024, 20030, 20031]);

function capitalized<S extends string>(text: S): Capitalize<S> {
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}` as Capitalize<S>;
}

export function sceneFallbackText(scene: OperationScene): string {
  return tr(`fbScene${capitalized(scene)}`);
}

export function sceneErrorCodeSuffix(error: unknown): string {
  if (error instanceof ApiException) return String(error.errCode);
  if (error instanceof PlatformException) return error.code;
  if (typeof error === 'string') return '';
  if (error === null || error === undefined) return 'Null';
  // A built bundle renames classes, so an error's own name is the one that survives.
  if (error instanceof Error) return error.name !== '' ? error.name : 'Error';
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error;
}

function sourceOf(error: unknown): { text: unknown; code: number | undefined } {
  if (error instanceof ApiException) {
    const text = error.errDlt.trim() !== '' ? error.errDlt : error.errMsg.trim() !== '' ? error.errMsg : error.message;
    return { text, code: error.errCode };
  }
  if (error instanceof PlatformException) {
    const trimmed = error.code.trim();
    const code = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
    const details = error.details === undefined || error.details === null ? '' : String(error.details);
    return { text: error.message !== '' ? error.message : details, code };
  }
  return { text: error, code: undefined };
}

export const OperationFeedback = {
  resolve(error: unknown, scene: OperationScene, { fallback }: { fallback?: string } = {}): OperationFeedbackResult {
    const { text, code } = sourceOf(error);
    const t = cleanErrorText(text);
    const matched = classifyErrorText(t, code);
    if (matched !== undefined) {
      if (matched === tr('fbSystemMaintenanceReadOnly') && sendScenes.has(scene)) {
        return { text: tr('systemMaintenanceMessageSendBlocked') };
      }
      if (matched === tr('fbBenefitServiceUnavailable') && realNameScenes.has(scene)) {
        return { text: tr('fbRealNameServiceUnavailable') };
      }
      return { text: matched };
    }
    const lower = t.toLowerCase();
    if (code === 1002 || lower.includes('nopermission')) return { text: tr('fbNoOperationPermission') };
    if (lower.includes('token') || lower.includes('unauthorized')) return { text: tr('fbLoginExpiredRelogin') };
    if (error instanceof ApiException && !codesWithoutTableText.has(error.errCode)) {
      const tableText = errorCodeText(error.errCode);
      if (tableText !== '') return { text: tableText };
    }
    let result = fallback ?? sceneFallbackText(scene);
    if (sendScenes.has(scene)) {
      const suffix = sceneErrorCodeSuffix(error);
      if (suffix !== '') result = `${result}（${suffix}）`;
    }
    if (t !== '' && isShowableServerText(t)) result = t;
    return { text: result };
  },

  /**
   * `feedback` runs the banned-account handler (the caller's poster has it: `http.feedback`); `toast` is where the
   * text goes: the app's toast unless the caller was handed another.
   */
  show(
    feedback: ErrorFeedbackState,
    error: unknown,
    scene: OperationScene,
    { fallback, toast = showToast }: { fallback?: string; toast?: ShowToast } = {},
  ): OperationFeedbackResult {
    const result = OperationFeedback.resolve(error, scene, { fallback });
    if (isAccountForbiddenError(error)) feedback.runForbiddenAccountHandler(result.text);
    toast(result.text);
    return result;
  },
};
