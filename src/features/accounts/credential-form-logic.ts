import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { TextInputController } from '../../widgets/inputs/text-input-controller';

/** Answers the message to show for a field's text, or nothing when the text is acceptable. */
export type FieldValidator = (text: string) => string | undefined;

/** The form base of the password-recovery pages: named inputs, each with its validator. */
export abstract class FormFieldValidation {
  /** Every field's trimmed text is non-empty. */
  filled = false;
  /** Every validator accepts its field's text. */
  valid = false;
  readonly fields = new Map<string, TextInputController>();
  readonly validators = new Map<string, FieldValidator>();
  private readonly fieldWatchers = new Map<string, IReactionDisposer>();

  constructor() {
    makeObservable(this, { filled: observable, valid: observable });
  }

  registerField(name: string, input: TextInputController, validator: FieldValidator): void {
    this.fieldWatchers.get(name)?.();
    this.fields.set(name, input);
    this.validators.set(name, validator);
    this.fieldWatchers.set(
      name,
      reaction(
        () => input.text,
        () => this.recomputeFlags(),
      ),
    );
    this.recomputeFlags();
  }

  validateField(name: string): string | undefined {
    const input = this.fields.get(name);
    const validator = this.validators.get(name);
    if (input === undefined || validator === undefined) return undefined;
    return validator(input.text);
  }

  /** The refusals in registration order; the first is the one to show. */
  validateAll(): Map<string, string> {
    const errors = new Map<string, string>();
    for (const name of this.fields.keys()) {
      const error = this.validateField(name);
      if (error !== undefined) errors.set(name, error);
    }
    return errors;
  }

  firstValidationError(): string | undefined {
    return this.validateAll().values().next().value;
  }

  /** Also after a change the validators depend on besides their own field (a mode, an area code). */
  recomputeFlags(): void {
    const texts = [...this.fields.values()].map((input) => input.text);
    const valid = this.validateAll().size === 0;
    runInAction(() => {
      this.filled = texts.every((text) => text.trim() !== '');
      this.valid = valid;
    });
  }

  /** Stops following the fields and forgets them. */
  protected releaseFields(): void {
    for (const dispose of this.fieldWatchers.values()) dispose();
    this.fieldWatchers.clear();
    this.fields.clear();
    this.validators.clear();
  }
}
