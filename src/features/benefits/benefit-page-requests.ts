import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import type { OperationScene } from '../../core/net/operation-feedback';
import { logError } from '../../platform/log/logger';
import type { ConfirmDialogOptions } from '../../widgets/overlays/confirm-dialog';
import { replyList, type BenefitPageServices } from './benefit-page-services';
import type { FormDraft } from './form-draft';

/** How a page reports a failed call: its own log line, then the scene's text with the fallback. */
export interface RequestFailure {
  readonly log: string;
  readonly scene: OperationScene;
  readonly fallback: TranslationKey;
}

/** One server call of a page; a failure is logged and shown, and answers none. */
export async function pageRequest(
  services: BenefitPageServices,
  path: string,
  data: Record<string, unknown> | undefined,
  failure: RequestFailure,
): Promise<Record<string, unknown> | undefined> {
  try {
    return await services.api.post(path, data);
  } catch (error) {
    logError(failure.log, error);
    services.showFailure(error, failure.scene, tr(failure.fallback));
    return undefined;
  }
}

/** A benefit list page: loads on opening and after each change; a failed load keeps what it showed. */
export class RecordListState {
  records: Record<string, unknown>[] = [];
  loading = true;
  protected isOpen = false;
  private started = false;

  constructor(
    protected readonly services: BenefitPageServices,
    private readonly listPath: string,
    private readonly listFailure: RequestFailure,
    private readonly listBody?: Record<string, unknown>,
  ) {
    makeObservable<RecordListState, 'setLoaded' | 'setLoading'>(this, {
      records: observableRef,
      loading: observable,
      setLoaded: action,
      setLoading: action,
    });
  }

  open(): void {
    this.isOpen = true;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  close(): void {
    this.isOpen = false;
  }

  async load(): Promise<void> {
    this.setLoading(true);
    try {
      const data = await pageRequest(this.services, this.listPath, this.listBody, this.listFailure);
      if (data !== undefined) {
        const list = replyList(data);
        this.setLoaded(list);
        this.loaded(list);
      }
    } finally {
      if (this.isOpen) this.setLoading(false);
    }
  }

  /** Runs after a successful load with its entries. */
  protected loaded(list: readonly Record<string, unknown>[]): void {
    void list;
  }

  /** Asks first; only a confirmed delete is sent, and its success toasted and reloaded. */
  protected async deleteConfirmed(
    dialog: ConfirmDialogOptions,
    path: string,
    id: number,
    failure: RequestFailure,
  ): Promise<void> {
    if (!(await this.services.confirm({ confirmText: tr('delete'), cancelText: tr('cancel'), ...dialog }))) return;
    if ((await pageRequest(this.services, path, { id }, failure)) === undefined) return;
    this.services.showToast(tr('deleteSucceeded'));
    await this.load();
  }

  private setLoaded(list: Record<string, unknown>[]): void {
    this.records = list;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }
}

/** What an editor's save does once it succeeds. */
export interface EditorSaveTarget {
  readonly path: string;
  readonly failure: RequestFailure;
  /** The list a first-bind editor is replaced by. */
  readonly listPath: string;
}

/** The save and page life every benefit editor shares: one save at a time, the draft kept until it succeeds. */
export class DraftedEditorState {
  saving = false;
  protected isOpen = false;
  /** None for an edit: an edit never reads, writes or removes the draft. */
  protected draft: FormDraft | undefined = undefined;

  constructor(
    protected readonly services: BenefitPageServices,
    readonly isFirstBind: boolean,
  ) {
    makeObservable<DraftedEditorState, 'setSaving'>(this, { saving: observable, setSaving: action });
  }

  open(): void {
    this.isOpen = true;
  }

  /** The page goes: a pending draft is written without waiting. */
  close(): void {
    this.isOpen = false;
    this.draft?.dispose();
  }

  /** Back gesture or button: the draft is written at once. */
  leave(): void {
    this.draft?.leave();
  }

  protected changed(): void {
    this.draft?.changed();
  }

  /** Sends the save; on success the draft goes and the editor closes (a first-bind one into the list). */
  protected async send(data: Record<string, unknown>, target: EditorSaveTarget): Promise<void> {
    this.setSaving(true);
    try {
      if ((await pageRequest(this.services, target.path, data, target.failure)) === undefined) return;
      this.services.showToast(tr('saveSuccessfully'));
      if (this.draft !== undefined) await this.draft.clear();
      if (this.isFirstBind) void this.services.navigation.replace(target.listPath);
      else this.services.navigation.back(true);
    } finally {
      if (this.isOpen) this.setSaving(false);
    }
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
  }
}
