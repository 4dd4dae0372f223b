import { makeObservable, observable, runInAction } from 'mobx';
import type { PublishWorkMomentLogic } from './moment-publishing-logic';
import type { MediaFileAccess } from '../media';

type Selection = Pick<PublishWorkMomentLogic, 'assets' | 'removeAsset'>;

function integerArgument(args: unknown, key: string): number {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** "/preview_selected_picture": pages through the publish page's selection and deletes from it. */
export class PreviewSelectedPictureLogic {
  currentIndex: number;

  constructor(
    readonly publish: Selection,
    args: unknown,
    private readonly close: () => void,
  ) {
    this.currentIndex = integerArgument(args, 'currentIndex');
    makeObservable(this, { currentIndex: observable });
  }

  /** The index the title shows: clamped to the last asset and written back, so a delete lands on a picture. */
  shownIndex(): number {
    const count = this.publish.assets.length;
    if (count > 0 && this.currentIndex >= count) runInAction(() => (this.currentIndex = count - 1));
    return this.currentIndex;
  }

  get title(): string {
    return `${this.shownIndex() + 1}/${this.publish.assets.length}`;
  }

  turnTo(index: number): void {
    runInAction(() => (this.currentIndex = index));
  }

  /** Removes the shown picture; the page closes with the last one. */
  deleteShown(): void {
    this.publish.removeAsset(this.shownIndex());
    if (this.publish.assets.length === 0) this.close();
    else this.shownIndex();
  }
}

/** What the video page's player lets the logic do before a delete. */
export interface PreviewPlayer {
  readonly playing: boolean;
  pause(): void;
}

/** "/preview_selected_video": plays the selected video and deletes it. */
export class PreviewSelectedVideoLogic {
  initialized = false;
  private player: PreviewPlayer | undefined;

  constructor(
    readonly publish: Selection,
    private readonly close: () => void,
    /** The files and video cache the app's player reads. */
    readonly mediaFiles: MediaFileAccess,
  ) {
    makeObservable(this, { initialized: observable });
  }

  /** The first selected asset's file, none when the selection is empty. */
  get file(): string | undefined {
    return this.publish.assets[0]?.path;
  }

  /** The player is built over the first asset's file; an empty selection has nothing to play. */
  onInit(): void {
    runInAction(() => (this.initialized = this.file !== undefined));
  }

  /** The page's player, once its video element exists. */
  attachPlayer(player: PreviewPlayer | undefined): void {
    this.player = player;
  }

  /** Paused first, so nothing plays behind the closing page; a video selection holds one item. */
  deleteVideo(): void {
    if (this.player?.playing === true) this.player.pause();
    this.publish.removeAsset(0);
    if (this.publish.assets.length === 0) this.close();
  }
}
