import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { liveEntryState, type LiveConfig, type LiveEntryState } from './live-entry-state';

export interface LiveEntryServices {
  readonly config: LiveConfig;
  /** Opens a link of the description in the in-app web page. */
  readonly openWebPage: (url: string) => void;
}

/** The live tab: the entry cards, or the room while one is open. */
export class LiveEntryLogic {
  /** The link of the room on screen; undefined while the cards show. */
  openLink: string | undefined = undefined;

  constructor(private readonly services: LiveEntryServices) {
    makeObservable(this, { openLink: observable, openRoom: action, closeRoom: action });
  }

  /** Read afresh at every build, so a new configuration shows at once. */
  get state(): LiveEntryState {
    return liveEntryState(this.services.config, tr('live'));
  }

  openRoom(): void {
    const { open, link } = this.state;
    if (open) this.openLink = link;
  }

  closeRoom(): void {
    this.openLink = undefined;
  }

  /** Whether the room on screen is no longer the configured one (its link changed or went away). */
  get roomOutdated(): boolean {
    return this.openLink !== undefined && this.openLink !== this.state.link;
  }

  openDescriptionLink(url: string): void {
    this.services.openWebPage(url);
  }
}
