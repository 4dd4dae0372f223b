/*
 * Holds the state behind a form with a name, an ID number and two photo references, and moves it
 * between the server and the page. open loads the stored record once; its reply decides whether
 * the form shows a submission, a draft or nothing. Edits pass through a debounced timer to
 * saveDraft, while picked photos go straight to it, and submitRealName validates, posts and then
 * reloads the record. The editable getter gates draft saving and photo picking. MobX fields carry
 * what views observe, and isOpen keeps several late replies from changing a page that has closed.
 */
import { action, makeObservable, observable } from 'mobx';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import { Debouncer } from '../../platform/time/debouncer';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { recordText, type BenefitPageServices } from './benefit-page-services';
import { draftDelayMs } from './form-draft';

/**
 * Checks the shape alone: seventeen digits, then a digit or a capital X. A lower-case x fails, so
 * callers upper-case the text first. Without the g flag, repeated test calls carry no position
 * over.
 */
export const idCardPattern = /^\d{17}[\dX]$/;

export type IdPhotoSide = 'front' | 'back';
export type PhotoSource = 'album' | 'camera';

/** The picker and upload steps of an ID photo. */
export interface IdPhotoSteps {
  chooseSource(): Promise<PhotoSource | undefined>;
  /** The picked file's path; none when nothing was chosen, the empty text when the pick has no file. */
  pick(source: PhotoSource): Promise<string | undefined>;
  /** Uploads the file under the loading overlay and answers the reply as it came. */
  upload(path: string, name: string): Promise<unknown>;
  mediaRef(reply: unknown): string | null;
}

export interface RealNameServices extends BenefitPageServices {
  readonly photos: IdPhotoSteps;
}

export interface RealNameFields {
  readonly realName: string;
  readonly idCardNo: string;
  readonly idCardFrontUrl: string;
  readonly idCardBackUrl: string;
}

/** The ID number as the field takes it: digits and X only, at most 18. */
export function idCardInput(text: string): string {
  // Filtering comes before the cut, so separators in pasted text don't use up the 18 places:
  // "12-34 5x" becomes "12345x". A lower-case x stays here and is upper-cased when fields is read.
  return text.replace(/[^0-9Xx]/g, '').slice(0, 18);
}

/** The first missing or malformed field's text, in order; none when the form may be submitted. */
export function validateRealNameForm(fields: RealNameFields): TranslationKey | undefined {
  // The checks run in the form's order and stop at the first failure, so the user sees one message
  // at a time. Values are trimmed here too, which makes blanks count as missing whoever built the
  // fields.
  if (fields.realName.trim() === '') return 'realNameEnterName';
  const id = fields.idCardNo.trim().toUpperCase();
  if (id === '') return 'realNameEnterIdNumber';
  if (!idCardPattern.test(id)) return 'realNameInvalidIdNumber';
  if (fields.idCardFrontUrl.trim() === '') return 'realNameUploadFront';
  if (fields.idCardBackUrl.trim() === '') return 'realNameUploadBack';
  return undefined;
}

/** The upload's file name: the path's last segment, "id-card.jpg" for a path without one. */
export function idPhotoName(path: string): string {
  // "/tmp/a/b.png" gives "b.png", while "/tmp/a/" ends in an empty segment and gets the default
  // name. split returns at least one element here, so the ?? '' merely satisfies the type.
  const segment = path.split('/').pop() ?? '';
  return segment === '' ? 'id-card.jpg' : segment;
}

export interface RealNameStatusLook {
  readonly key: TranslationKey;
  /** None for the theme's secondary text colour. */
  readonly color: string | undefined;
}

/**
 * Statuses 1 to 3 win over isDraft. With any other status the flag picks the text: status 0 with
 * isDraft true gives 'realNameDraft' and no colour.
 */
export function realNameStatusLook(status: number, isDraft: boolean): RealNameStatusLook {
  if (status === 1) return { key: 'realNameUnderReview', color: '#FF9500' };
  if (status === 2) return { key: 'realNamePassed', color: '#34C759' };
  if (status === 3) return { key: 'realNameRejected', color: '#FF3B30' };
  return { key: isDraft ? 'realNameDraft' : 'realNameNotSubmitted', color: undefined };
}

/** The real-name page: the server's record, a server-side draft while the user fills the form, the submission. */
export class RealNamePageState {
  readonly name = new TextInputController();
  readonly idCardNo = new TextInputController();
  readonly front = new TextInputController();
  readonly back = new TextInputController();
  loading = true;
  submitting = false;
  savingDraft = false;
  submitted = false;
  isDraft = false;
  status = 0;
  rejectReason = '';
  idCardNoMasked = '';
  private readonly draftTimer = new Debouncer(draftDelayMs);
  /**
   * Not observable: it is read by the async methods after their awaits, not by views.
   */
  private isOpen = false;
  private started = false;

  constructor(private readonly services: RealNameServices) {
    // Field initializers have already run, so each listed field exists when MobX wraps it. The
    // getters are not listed, yet an observer reading them still tracks the observable fields they
    // use.
    makeObservable(this, {
      loading: observable,
      submitting: observable,
      savingDraft: observable,
      submitted: observable,
      isDraft: observable,
      status: observable,
      rejectReason: observable,
      idCardNoMasked: observable,
      setName: action,
      setIdCardNo: action,
      update: action,
    });
  }

  /** Runs `change` as one state update. */
  update(change: () => void): void {
    // Code after an await no longer runs inside a MobX action, so async methods write through
    // here; reactions then wait until the whole change is done.
    change();
  }

  get editable(): boolean {
    // A rejected submission, status 3, opens the form again; any other submitted status locks it.
    return !this.submitted || this.status === 3;
  }

  get fields(): RealNameFields {
    return {
      realName: this.name.text.trim(),
      idCardNo: this.idCardNo.text.trim().toUpperCase(),
      idCardFrontUrl: this.front.text.trim(),
      idCardBackUrl: this.back.text.trim(),
    };
  }

  get hasContent(): boolean {
    // fields is already trimmed, so a form holding nothing but spaces has no content and is not
    // saved.
    return Object.values(this.fields).some((value) => value !== '');
  }

  /** The ID field's hint: the masked number of a submission that is not rejected. */
  get idCardHint(): string {
    return this.idCardNoMasked !== '' && this.submitted && this.status !== 3 ? this.idCardNoMasked : '';
  }

  open(): void {
    this.isOpen = true;
    // A second open marks the page open again but doesn't reload, which would overwrite what the
    // user has typed.
    if (this.started) return;
    this.started = true;
    void this.loadRealName();
  }

  /** The page goes: the fields are read first, then the pending draft is written once more. */
  close(): void {
    this.draftTimer.cancel();
    // saveDraft runs synchronously up to its first await, so it has copied the fields and started
    // its request before isOpen turns false. Its reply then leaves submitted, isDraft and status
    // alone.
    if (this.editable && this.hasContent) void this.saveDraft();
    this.isOpen = false;
  }

  leave(): void {
    // Unlike close, this keeps isOpen set, so the save's reply still updates the page state.
    if (!this.editable || !this.hasContent) return;
    this.draftTimer.cancel();
    void this.saveDraft();
  }

  setName(text: string): void {
    this.name.setText(text);
    this.onFormChanged();
  }

  setIdCardNo(text: string): void {
    this.idCardNo.setText(idCardInput(text));
    this.onFormChanged();
  }

  onFormChanged(): void {
    if (this.editable) this.draftTimer.run(() => void this.saveDraft());
  }

  async loadRealName(): Promise<void> {
    if (this.isOpen) this.update(() => (this.loading = true));
    try {
      const info = await this.services.api.post('benefit/real_name/get', {}, false);
      this.update(() => {
        // Strict comparison: a missing flag or a value such as 1 or "true" counts as false.
        this.submitted = info['submitted'] === true;
        this.isDraft = info['isDraft'] === true;
        if (this.submitted) {
          this.name.setText(recordText(info, 'realName'));
          this.front.setText(recordText(info, 'idCardFrontUrl'));
          this.back.setText(recordText(info, 'idCardBackUrl'));
          this.onFormChanged();
          const status = info['status'];
          // Anything but an integer number becomes 0: both "2" and 2.5 do.
          this.status = typeof status === 'number' && Number.isInteger(status) ? status : 0;
          this.rejectReason = recordText(info, 'rejectReason');
          this.idCardNoMasked = recordText(info, 'idCardNoMasked');
        } else if (this.isDraft) {
          this.name.setText(recordText(info, 'realName'));
          this.idCardNo.setText(recordText(info, 'idCardNo'));
          this.front.setText(recordText(info, 'idCardFrontUrl'));
          this.back.setText(recordText(info, 'idCardBackUrl'));
          this.onFormChanged();
          this.status = 0;
          this.rejectReason = recordText(info, 'rejectReason');
          this.idCardNoMasked = '';
        } else {
          this.status = 0;
          this.rejectReason = '';
          this.idCardNoMasked = '';
        }
      });
    } catch (error) {
      logError('获取实名认证失败', error);
      this.services.showFailure(error, 'benefitRealNameLoad', tr('fbSceneBenefitRealNameLoad'));
    } finally {
      if (this.isOpen) this.update(() => (this.loading = false));
    }
  }

  async saveDraft(): Promise<void> {
    // One save runs at a time, and none during a submission; a call that meets either returns
    // without a request.
    if (!this.editable || !this.hasContent || this.submitting || this.savingDraft) return;
    const fields = this.fields;
    this.update(() => (this.savingDraft = true));
    try {
      await this.services.api.post('benefit/real_name/save_draft', { ...fields });
      // Saving a rejected record turns submitted true, status 3 into submitted false, status 0.
      // The form stays editable, now as a draft.
      if (this.isOpen) {
        this.update(() => {
          this.submitted = false;
          this.isDraft = true;
          this.status = 0;
        });
      }
    } catch (error) {
      logError('自动保存实名认证草稿失败', error);
    } finally {
      // Not tied to isOpen, so the flag is also released when the save ends after closing.
      this.update(() => (this.savingDraft = false));
    }
  }

  async submitRealName(): Promise<void> {
    if (this.submitting) return;
    const refusal = validateRealNameForm(this.fields);
    if (refusal !== undefined) {
      this.services.showToast(tr(refusal));
      return;
    }
    this.update(() => {
      this.idCardNo.setText(this.idCardNo.text.trim().toUpperCase());
      this.submitting = true;
    });
    // Drops a scheduled save, which could otherwise run once submitting is false again and send a
    // draft after the submission.
    this.draftTimer.cancel();
    try {
      await this.services.api.post('benefit/real_name/submit', { ...this.fields }, false);
      this.services.showToast(tr('submitSucceeded'));
      // loadRealName handles its own failure, so a failed reload is not reported as a failed
      // submission and isDraft is still cleared below.
      await this.loadRealName();
      if (this.isOpen) this.update(() => (this.isDraft = false));
    } catch (error) {
      logError('提交实名认证失败', error);
      this.services.showFailure(error, 'benefitRealNameSubmit', tr('fbSceneBenefitRealNameSubmit'));
    } finally {
      if (this.isOpen) this.update(() => (this.submitting = false));
    }
  }

  async pickIdPhoto(side: IdPhotoSide): Promise<void> {
    if (!this.editable) return;
    const { photos } = this.services;
    const source = await photos.chooseSource();
    // The page may have closed while the source was being chosen; the picker must not open then.
    if (source === undefined || !this.isOpen) return;
    try {
      const path = await photos.pick(source);
      if (path === undefined) return;
      if (path === '') {
        this.services.showToast(tr('readImageFailed'));
        return;
      }
      const reply = await photos.upload(path, idPhotoName(path));
      // Throwing sends an unusable reply down the same log and failure message as a failed upload.
      if (typeof reply !== 'string') throw new Error(tr('realNameUploadFailed'));
      const reference = photos.mediaRef(reply) ?? '';
      this.update(() => (side === 'front' ? this.front : this.back).setText(reference));
      if (this.isOpen) await this.saveDraft();
    } catch (error) {
      logError('上传实名认证图片失败', error);
      this.services.showFailure(error, 'benefitRealNameUpload', tr('fbSceneBenefitRealNameUpload'));
    }
  }
}
