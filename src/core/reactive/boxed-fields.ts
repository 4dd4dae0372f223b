import { observable, type IObservableValue } from 'mobx';

/**
 * A base class whose fields are MobX boxes behind accessors on its prototype. A chat builds several such
 * states at the tap, and `makeObservable` sets every field up again on each instance, about ten times the
 * cost of a box. The boxes keep their values by reference: a record or an array set into one is not made
 * observable itself, so callers replace it rather than change it in place.
 *
 * `defaults` runs once per instance, so each one starts with its own arrays and records.
 */
export function boxedFields<F extends object>(defaults: () => F): new () => F {
  const keys = Object.keys(defaults());
  class BoxedFields {
    readonly #boxes: IObservableValue<unknown>[];

    constructor() {
      const values = defaults();
      this.#boxes = keys.map((key) => observable.box<unknown>(Reflect.get(values, key), { deep: false }));
    }

    static {
      keys.forEach((key, index) => {
        Object.defineProperty(this.prototype, key, {
          get(this: BoxedFields): unknown {
            return this.#boxes[index]?.get();
          },
          set(this: BoxedFields, value: unknown) {
            this.#boxes[index]?.set(value);
          },
          configurable: true,
        });
      });
    }
  }
  return BoxedFields as unknown as new () => F;
}
