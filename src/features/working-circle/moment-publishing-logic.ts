import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import type { NewWorkMoment } from './work-moment-api';
import {
  maxMomentPictures,
  maxMomentVideoSeconds,
  minMomentRecordingSeconds,
  momentMetasInOrder,
  momentTargetIDs,
  momentVideoAllowed,
  type MomentTarget,
  type PreparedMedia,
} from './moment-publishing';
import type { DeviceInfoSource } from '../../platform/device/device-info';
import { MomentVisibility, WorkMomentMediaType, WorkMomentOp } from './work-moment-records';

function argumentOf(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

export { MomentVisibility };

/** The device a moment is published from, read once per publishing page. */
export interface PublishDevice {
  readonly name: string;
  readonly os: string;
}

/** One chosen picture or video, as the media pickers hand it over. */
export interface PublishAsset {
  readonly path: string;
  readonly mimeType?: string;
  /** A video's length, read from its metadata before it joins the selection. */
  readonly durationSeconds?: number;
}

/** What publishing reaches; the composition root wires the app's media pipeline. */
export interface PublishServices {
  readonly loading: Pick<LoadingRunner, 'run'>;
  showToast(text: string): void;
  /** A gif as it is, another picture compressed, a video normalised with its thumbnail. */
  prepare(asset: PublishAsset, isVideo: boolean): Promise<PreparedMedia>;
  /** Uploads one file under a fresh name and answers its media reference. */
  upload(path: string): Promise<string>;
  addWorkMoment(moment: NewWorkMoment): Promise<void>;
  /** The album: pictures only or videos only, at most `maxAssets`; fails when it cannot be shown. */
  pickFromAlbum(options: { maxAssets: number; videos: boolean }): Promise<PublishAsset[]>;
  /** The camera, behind its permission; none when nothing was taken. */
  takeWithCamera(options: { video: boolean }): Promise<PublishAsset | undefined>;
  /** Opens a route and answers what it closes with. */
  openRoute(path: string, args: unknown): Promise<unknown>;
  /** The contact picker for reminding: the picked entries, none when it was left. */
  pickRemindTargets(checked: readonly MomentTarget[]): Promise<MomentTarget[] | undefined>;
  /** The post-change stream of the IM controller. */
  publishChange(event: { opEvent: WorkMomentOp }): void;
  close(): void;
}

/** "/publish_work_moments": the description, the media, who can watch, whom to remind, and the publish. */
export class PublishWorkMomentLogic {
  /** The route argument "type": the kind of moment. */
  type: unknown;
  device: PublishDevice | undefined = undefined;
  description = '';
  assets: readonly PublishAsset[] = [];
  permissionTargets: readonly MomentTarget[] = [];
  remindTargets: readonly MomentTarget[] = [];
  permission = MomentVisibility.public;
  /** Bumped when the description field should take the focus. */
  descriptionFocusRequests = 0;
  private deviceLoad: Promise<PublishDevice> | undefined;

  constructor(
    private readonly args: unknown,
    private readonly deviceInfo: DeviceInfoSource,
    private readonly services: PublishServices,
  ) {
    makeObservable(this, {
      device: observableRef,
      description: observable,
      assets: observableRef,
      permissionTargets: observableRef,
      remindTargets: observableRef,
      permission: observable,
      descriptionFocusRequests: observable,
    });
  }

  onInit(): void {
    this.type = argumentOf(this.args, 'type');
    void this.loadDeviceInfo();
  }

  /** Started once; later calls share the first load. */
  loadDeviceInfo(): Promise<PublishDevice> {
    this.deviceLoad ??= Promise.resolve().then(() => {
      const device = { name: this.deviceInfo.deviceName(), os: this.deviceInfo.os() };
      runInAction(() => (this.device = device));
      return device;
    });
    return this.deviceLoad;
  }

  get isVideo(): boolean {
    return this.type === WorkMomentMediaType.video;
  }

  get maxAssets(): number {
    return this.isVideo ? 1 : maxMomentPictures;
  }

  setDescription(text: string): void {
    runInAction(() => (this.description = text));
  }

  /** The selection test of the album: a video over 15 whole seconds is refused with the limit toast. */
  acceptsAsset(asset: PublishAsset): boolean {
    if (!this.isVideo || asset.durationSeconds === undefined || momentVideoAllowed(asset.durationSeconds)) return true;
    this.services.showToast(
      `${formatPlaceholders(tr('selectVideoLimit'), [String(maxMomentVideoSeconds)])}${tr('seconds')}`,
    );
    return false;
  }

  /** The album's answer replaces the selection, within the limits. */
  setAssets(selection: readonly PublishAsset[]): void {
    const kept = selection.filter((asset) => this.acceptsAsset(asset)).slice(0, this.maxAssets);
    runInAction(() => (this.assets = kept));
  }

  async pickFromAlbum(): Promise<void> {
    try {
      const picked = await this.services.pickFromAlbum({ maxAssets: this.maxAssets, videos: this.isVideo });
      if (picked.length > 0) this.setAssets(picked);
    } catch {
      this.services.showToast(`${tr('permissionPhotosTips')}，${tr('permissionGoSettings')}`);
    }
  }

  /** A recording of 1 to 15 seconds joins the selection; a shorter one was a tap. */
  async captureFromCamera(): Promise<void> {
    const taken = await this.services.takeWithCamera({ video: this.isVideo }).catch(() => undefined);
    if (taken === undefined || this.assets.length >= this.maxAssets) return;
    if (this.isVideo && taken.durationSeconds !== undefined && taken.durationSeconds < minMomentRecordingSeconds) {
      this.services.showToast(tr('tapTooShort'));
      return;
    }
    if (!this.acceptsAsset(taken)) return;
    runInAction(() => (this.assets = [...this.assets, taken]));
  }

  /** A grid cell's tap: the picture preview at its index, or the video preview. */
  openPreview(index: number): void {
    if (this.isVideo) void this.services.openRoute('/preview_selected_video', undefined);
    else void this.services.openRoute('/preview_selected_picture', { currentIndex: index });
  }

  /** Removes the asset at `index` (the preview's delete). */
  removeAsset(index: number): void {
    runInAction(() => (this.assets = this.assets.filter((_, at) => at !== index)));
  }

  async chooseWhoCanWatch(): Promise<void> {
    const result = await this.services.openRoute('/who_can_watch', {
      permission: this.permission,
      checkedList: this.permissionTargets,
    });
    if (typeof result !== 'object' || result === null) return;
    const { permission, checkedList } = result as { permission?: unknown; checkedList?: unknown };
    runInAction(() => {
      if (Number.isInteger(permission)) this.permission = permission as MomentVisibility;
      if (Array.isArray(checkedList)) this.permissionTargets = checkedList as MomentTarget[];
    });
  }

  async chooseRemindTargets(): Promise<void> {
    const picked = await this.services.pickRemindTargets(this.remindTargets);
    if (picked !== undefined) runInAction(() => (this.remindTargets = picked));
  }

  /**
   * Publishes when there is a description (media alone are not enough): prepares and uploads the media in
   * the chosen order, sends the post, announces it and closes. Answers whether it was sent.
   */
  async publish(): Promise<boolean> {
    const services = this.services;
    const text = this.description.trim();
    if (text === '') {
      runInAction(() => (this.descriptionFocusRequests += 1));
      services.showToast(tr('plsEnterDescription'));
      return false;
    }
    const isVideo = this.isVideo;
    try {
      await services.loading.run(async () => {
        const ids = momentTargetIDs(this.permission, this.permissionTargets, this.remindTargets);
        const metas = await momentMetasInOrder(
          this.assets,
          (asset) => services.prepare(asset, isVideo),
          services.upload,
        );
        await services.addWorkMoment({ ...ids, metas, permission: this.permission, text, type: isVideo ? 1 : 0 });
      });
    } catch {
      // The page stays open with its input; the request already said why when the server refused.
      return false;
    }
    services.publishChange({ opEvent: WorkMomentOp.publish });
    services.close();
    return true;
  }
}

/** "/who_can_watch": the visibility and the users it names. */
export class WhoCanWatchLogic<User = unknown> {
  permission = MomentVisibility.public;
  visibleTo: User[] = [];
  hiddenFrom: User[] = [];

  constructor(
    private readonly args: unknown,
    /** The contact picker for who can watch, the given entries checked; none when it was left. */
    private readonly pickTargets: (checked: readonly User[]) => Promise<readonly User[] | undefined>,
  ) {
    makeObservable(this, { permission: observable, visibleTo: observableRef, hiddenFrom: observableRef });
  }

  /** The option moves at once; for 2 or 3 the picker replaces that option's targets unless it is left. */
  async selectPermission(permission: MomentVisibility): Promise<void> {
    runInAction(() => (this.permission = permission));
    if (permission !== MomentVisibility.onlyChosen && permission !== MomentVisibility.exceptChosen) return;
    const picked = await this.pickTargets(
      permission === MomentVisibility.onlyChosen ? this.visibleTo : this.hiddenFrom,
    );
    if (picked === undefined) return;
    runInAction(() => {
      if (permission === MomentVisibility.onlyChosen) this.visibleTo = [...picked];
      else this.hiddenFrom = [...picked];
    });
  }

  onInit(): void {
    const permission = argumentOf(this.args, 'permission');
    runInAction(
      () =>
        (this.permission = Number.isInteger(permission) ? (permission as MomentVisibility) : MomentVisibility.public),
    );
    const checked = argumentOf(this.args, 'checkedList');
    const users = Array.isArray(checked) ? (checked as User[]) : [];
    runInAction(() => {
      this.visibleTo = this.permission === MomentVisibility.onlyChosen ? [...users] : [];
      this.hiddenFrom = this.permission === MomentVisibility.exceptChosen ? [...users] : [];
    });
  }

  /**
   * The choice the page's confirm hands back: {"permission", "checkedList"}, the list of 2 for 2 and the list
   * of 3 otherwise; none for 2 or 3 with nobody chosen, which the page answers with "selectContactsLimit".
   */
  confirm(): { permission: MomentVisibility; checkedList: User[] } | undefined {
    const checkedList = this.permission === MomentVisibility.onlyChosen ? this.visibleTo : this.hiddenFrom;
    const partial =
      this.permission === MomentVisibility.onlyChosen || this.permission === MomentVisibility.exceptChosen;
    if (partial && checkedList.length === 0) return undefined;
    return { permission: this.permission, checkedList: [...checkedList] };
  }
}
