/*
 * Holds the state of the report page, from the route's arguments to the closing of the page.
 * `complaintArgsOf` makes untyped arguments usable, the logic picks title and description from
 * them, and `select` and `setCustomReason` record the choice. `submit` checks that choice locally
 * and then hands it to the controller, which shows the server's outcome itself.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { ComplaintController } from './complaint-controller';

export interface ReportReason {
  readonly label: string;
  readonly value: string;
}

export const maxComplaintLength = 500;
/**
 * Marks the choice that needs typed text. It is compared in `submit` and replaced by that text
 * there, so the word itself is not sent.
 */
export const otherReason = 'other';

const labelledReasons: readonly TranslationKey[] = [
  'reportReasonSpam',
  'reportReasonAbuse',
  'reportReasonPorn',
  'reportReasonViolence',
  'reportReasonFraud',
];

/** The six reasons in the language of the moment: each label is its value, but "other" keeps its own. */
export function reportReasons(): ReportReason[] {
  return [
    ...labelledReasons.map((key) => ({ label: tr(key), value: tr(key) })),
    { label: tr('reportReasonOther'), value: otherReason },
  ];
}

export type ComplaintTargetType = 'user' | 'group' | 'message';

export interface ComplaintArgs {
  readonly targetType: ComplaintTargetType;
  readonly targetId: string;
  /**
   * Undefined selects the general description; an empty string still counts as a name.
   */
  readonly targetName: string | undefined;
}

/** The route's arguments: an unknown or missing type reports a message. */
export function complaintArgsOf(args: unknown): ComplaintArgs {
  // Null, undefined and primitives become an empty map, so the lookups below cannot throw and the
  // defaults apply.
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const type = map['targetType'];
  const name = map['targetName'];
  return {
    targetType: type === 'user' || type === 'group' ? type : 'message',
    targetId: typeof map['targetId'] === 'string' ? map['targetId'] : '',
    targetName: typeof name === 'string' ? name : undefined,
  };
}

const titleKeys: Readonly<Record<ComplaintTargetType, TranslationKey>> = {
  user: 'reportUser',
  group: 'reportGroup',
  message: 'reportMessage',
};
const descriptionKeys: Readonly<Record<ComplaintTargetType, TranslationKey>> = {
  user: 'reportUserDescription',
  group: 'reportGroupDescription',
  message: 'reportMessageDescription',
};

/** "/complaint": one reason, or a typed one under "other", sent to the operator. */
export class ComplaintLogic {
  selectedReason = '';
  customReason = '';
  /**
   * Built once with the page, so the texts stay in the language that was current then, even if the
   * locale changes while it is open.
   */
  readonly reasons: readonly ReportReason[] = reportReasons();

  constructor(
    readonly args: ComplaintArgs,
    private readonly controller: Pick<ComplaintController, 'submitComplaint'>,
    private readonly toast: (text: string) => void,
    private readonly close: () => void,
  ) {
    makeObservable(this, { selectedReason: observable, customReason: observable });
  }

  get title(): string {
    return tr(titleKeys[this.args.targetType]);
  }

  get description(): string {
    const name = this.args.targetName;
    if (name === undefined) return tr('selectReportReason');
    return formatPlaceholders(tr(descriptionKeys[this.args.targetType]), [name]);
  }

  cancel(): void {
    this.close();
  }

  select(value: string): void {
    runInAction(() => (this.selectedReason = value));
  }

  /** The typed reason stops at 500 UTF-16 units. */
  setCustomReason(text: string): void {
    // Cuts instead of refusing: a paste of 501 units keeps the first 500.
    runInAction(() => (this.customReason = text.slice(0, maxComplaintLength)));
  }

  async submit(): Promise<void> {
    if (this.selectedReason === '') {
      this.toast(tr('selectReportReason'));
      return;
    }
    // A listed reason is sent as its translated text. Under "other" the typed text takes its
    // place, trimmed first, so blanks alone count as empty.
    let content = this.selectedReason;
    if (content === otherReason) {
      content = this.customReason.trim();
      if (content === '') {
        this.toast(tr('enterReportReason'));
        return;
      }
    }
    // Typed text was already cut to the limit, so this check also covers a selected value, which
    // `select` takes at any length.
    if (content.length > maxComplaintLength) {
      this.toast(formatPlaceholders(tr('reportContentTooLong'), [String(maxComplaintLength)]));
      return;
    }
    // Closes just on success. After a failure the page stays open with the reason and the typed
    // text intact, ready for another attempt.
    if (await this.controller.submitComplaint(content, this.args.targetId, this.args.targetType)) this.close();
  }
}
