import { useEffect, useState } from 'react';

/**
 * One object of a component, made when first read and disposed once. An unmount only schedules the dispose
 * for after the commit, so a mount in the same commit (StrictMode's check in development unmounts and mounts
 * every new component at once) keeps it; a mount after the dispose asks for a fresh one.
 */
class OwnedObject<T> {
  private made: { readonly value: T } | undefined;
  private leaving: object | undefined;
  private disposed = false;

  constructor(
    private readonly create: () => T,
    private readonly dispose: (value: T) => void,
  ) {}

  get value(): T {
    this.made ??= { value: this.create() };
    return this.made.value;
  }

  /** Answers whether the object is still there to use. */
  mount(): boolean {
    this.leaving = undefined;
    return !this.disposed;
  }

  unmount(): void {
    const leaving = {};
    this.leaving = leaving;
    queueMicrotask(() => {
      if (this.leaving !== leaving) return;
      this.leaving = undefined;
      this.disposed = true;
      if (this.made !== undefined) this.dispose(this.made.value);
    });
  }
}

/**
 * An object the component owns from its first render until it unmounts for good, then handed to `dispose`.
 * Later renders' `create`s make nothing new, as with `useState`'s initializer; it runs once, even where
 * development renders twice. A component shown again after its object was disposed (a hidden part brought
 * back) renders once more with a fresh one, so it never works with a disposed object.
 */
export function useDisposable<T>(create: () => T, dispose: (value: T) => void): T {
  const [owned, setOwned] = useState(() => new OwnedObject(create, dispose));
  useEffect(() => {
    if (owned.mount()) return () => owned.unmount();
    // Brought back after the dispose: a fresh one from the props it comes back with, in one more render.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- that render is the point
    setOwned(new OwnedObject(create, dispose));
    return undefined;
  }, [owned]); // eslint-disable-line react-hooks/exhaustive-deps -- a new create is no reason for a new object
  return owned.value;
}
