import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { TextInputController } from '../../widgets/inputs/text-input-controller';

/** What the feedback page reaches: the post, the overlay it runs under, toasts and its own close. */
export interface FeedbackDeps {
  submitFeedback(contact: string | null, content: string): Promise<void>;
  runUnderLoading<T>(task: () => Promise<T>): Promise<T>;
  showToast(text: string): void;
  close(): void;
}

/** "/feedback": the text, the optional contact and the counter of typed characters. */
export class FeedbackLogic {
  readonly maxLength = 500;
  readonly contentInput = new TextInputController();
  readonly contactInput = new TextInputController();
  /** As typed, blanks included, in UTF-16 units. */
  contentLength = 0;
  private readonly stopCounting: () => void;

  constructor(private readonly deps: FeedbackDeps) {
    makeObservable(this, { contentLength: observable });
    this.stopCounting = reaction(
      () => this.contentInput.text,
      (text) => runInAction(() => (this.contentLength = text.length)),
    );
  }

  onClose(): void {
    this.stopCounting();
  }

  async submit(): Promise<void> {
    const content = this.contentInput.text.trim();
    const contact = this.contactInput.text.trim();
    if (content === '') return this.deps.showToast(tr('plsEnterFeedbackContent'));
    if (content.length > this.maxLength) return this.deps.showToast(tr('feedbackContentTooLong'));
    try {
      await this.deps.runUnderLoading(() => this.deps.submitFeedback(contact === '' ? null : contact, content));
    } catch {
      // Shown by the request's own toast (or the write guard's), and logged where it failed; the page stays.
      return;
    }
    this.deps.showToast(tr('feedbackSubmitted'));
    this.deps.close();
  }
}
