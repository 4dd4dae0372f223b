import { makeObservable, observable } from 'mobx';
import type { TextInputController } from '../../widgets/inputs/text-input-controller';

/** Answers the message to show for a value, or nothing when it is acceptable. */
export type FieldValidator = (value: string | undefined) => string | undefined;

/** The form base of the password-recovery pages: named inputs, each with its validator. */
export abstract class CredentialFormLogic {
  allFilled = false;
  allValid = false;
  readonly inputs = new Map<string, TextInputController>();
  readonly validators = new Map<string, FieldValidator>();

  constructor() {
    makeObservable(this, { allFilled: observable, allValid: observable });
  }

  registerField(name: string, input: TextInputController, validator: FieldValidator): void {
    this.inputs.set(name, input);
    this.validators.set(name, validator);
  }
}
