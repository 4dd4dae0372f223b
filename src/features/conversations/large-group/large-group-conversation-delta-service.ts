import { LargeGroupApi } from './large-group-api';

/** Where the last delta pass of large-group conversations stopped. */
export interface LargeGroupDeltaCursor {
  readonly changeTime: number;
  readonly groupID: string;
}

/** The process-wide delta sync of large-group conversations; the passes come with the large-group work. */
export class LargeGroupConversationDeltaService {
  private static current: LargeGroupConversationDeltaService | undefined;

  readonly api = new LargeGroupApi();
  cursor: LargeGroupDeltaCursor | undefined = undefined;
  runningSync: Promise<void> | undefined = undefined;
  anotherPassWanted = false;
  generation = 0;

  static get instance(): LargeGroupConversationDeltaService {
    LargeGroupConversationDeltaService.current ??= new LargeGroupConversationDeltaService();
    return LargeGroupConversationDeltaService.current;
  }

  /** The next sync starts from the beginning; a sync of the previous generation answers nothing. */
  reset(): void {
    this.generation += 1;
    this.cursor = undefined;
    this.anotherPassWanted = false;
    this.runningSync = undefined;
  }
}
