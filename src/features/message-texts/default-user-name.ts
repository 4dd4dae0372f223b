/** The name shown for a user whose name is unknown. */
export type UserNameProvider = () => string;

let provider: UserNameProvider = () => '';

export function setDefaultUserNameProvider(next: UserNameProvider): void {
  provider = next;
}

export function defaultUserName(): string {
  return provider();
}
