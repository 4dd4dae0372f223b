/** A promise with its resolver, for a step others wait on before it has started. */
export class Completer<T> {
  readonly promise: Promise<T>;
  completed = false;
  private resolveFn: (value: T) => void = () => undefined;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn(value);
  }
}
