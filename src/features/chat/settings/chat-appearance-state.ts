import { makeObservable, observable, runInAction } from 'mobx';
import {
  chatFontSizeFactor,
  dropMissingChatBackground,
  storedChatBackgroundPath,
  type BackgroundHolder,
} from './chat-appearance';
import type { AppFileSystem } from '../../../platform/files/file-system';

export interface ChatAppearanceNeeds {
  /** The peer or group whose background the chat shows; empty when it has none of its own. */
  readonly backgroundKey: () => string;
  /** Where the background's file is looked for. */
  readonly files: () => Promise<AppFileSystem>;
  /** Whose preferences they are: read at each load. */
  readonly loginUserID: () => string | undefined;
}

/** The open chat's font size factor and background picture; the appearance pages change them in place. */
export class ChatAppearance implements BackgroundHolder {
  fontSizeFactor = 1.0;
  backgroundImagePath = '';

  constructor(private readonly needs: ChatAppearanceNeeds) {
    makeObservable(this, { fontSizeFactor: observable, backgroundImagePath: observable });
  }

  /** The font size factor and this chat's background picture, as stored. */
  load(): void {
    const loginUserID = this.needs.loginUserID();
    const factor = chatFontSizeFactor(loginUserID);
    const target = this.needs.backgroundKey();
    const background = target === '' ? '' : storedChatBackgroundPath(loginUserID, target);
    runInAction(() => {
      this.fontSizeFactor = factor;
      this.backgroundImagePath = background;
    });
    void dropMissingChatBackground(this.needs.files, this);
  }
}
