/** Reading a manager field that its setter has not filled yet (a listener before registration, the user before login). */
export class UnsetFieldError extends Error {
  constructor(readonly field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'UnsetFieldError';
  }
}

/** A reply from the core whose shape is not the one the operation expects (including text that is not JSON). */
export class NativeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeFormatError';
  }
}

/** A call refused before it reaches the core because an argument is unusable. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** An operation that cannot finish because the manager's state moved on meanwhile. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
