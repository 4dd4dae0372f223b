/** The offline-push controller: this system has no offline push, so its session steps do nothing. */
export class PushController {
  /** Runs after every session login; completes at once and never fails. */
  async login(): Promise<void> {}

  /** Runs at session teardown. */
  async logout(): Promise<void> {}
}
