import { makeObservable, observable, runInAction } from 'mobx';
import type { MediaOverrides } from '../../core/config/client-config';
import type { ServerEndpoints } from '../../core/net/server-endpoints';
import { trustedBadgeHosts, trustedBadgeUrl, type NicknameBadge } from '../../core/users/nickname-badge';
import type { AppLifecycleSource } from '../../platform/lifecycle/app-lifecycle';
import type { BadgeRecheckTicker } from './badge-recheck-ticker';

export interface PublicUserInfoViewDeps {
  /** The badge lookup; without one the caller's badge is all that shows. */
  readonly lookup?: (userID: string) => Promise<NicknameBadge | null>;
  /** The page's one minute timer the looked-up badge is re-checked by; none without a lookup. */
  readonly recheck?: BadgeRecheckTicker;
  readonly lifecycle: AppLifecycleSource;
  /** Whether the name is on the route the user sees; names on routes below it are not re-checked. */
  readonly isVisible?: () => boolean;
  /** The media settings whose host a plain-http badge may come from. */
  readonly media: MediaOverrides;
  /** The server addresses whose hosts a plain-http badge may come from too. */
  readonly endpoints: ServerEndpoints;
}

/**
 * The badge state of one badged name: the caller's badge at once, then the looked-up one, re-checked when
 * the app comes back and at each of the page's minute ticks while it shows. The generation drops answers of older inputs.
 */
export class PublicUserInfoView {
  shownUrl: string | null = null;
  private generation = 0;
  private stopRecheck: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  private mounted = false;
  private userID = '';
  private badgeUrl: string | null | undefined;
  private readonly lookup: (userID: string) => Promise<NicknameBadge | null>;
  private readonly recheck: BadgeRecheckTicker | undefined;
  private readonly lifecycle: AppLifecycleSource;
  private readonly isVisible: () => boolean;
  private readonly media: MediaOverrides;
  private readonly endpoints: ServerEndpoints;

  constructor(deps: PublicUserInfoViewDeps) {
    this.lookup = deps.lookup ?? (() => Promise.resolve(null));
    this.recheck = deps.recheck;
    this.lifecycle = deps.lifecycle;
    this.isVisible = deps.isVisible ?? (() => true);
    this.media = deps.media;
    this.endpoints = deps.endpoints;
    makeObservable(this, { shownUrl: observable });
  }

  mount(userID: string | undefined, badgeUrl: string | null | undefined): void {
    if (this.mounted) return;
    this.mounted = true;
    this.userID = userID ?? '';
    this.badgeUrl = badgeUrl;
    this.stopLifecycle = this.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.onAppResumed();
    });
    this.reload();
    this.stopRecheck = this.recheck?.add(() => {
      if (this.mounted && this.isVisible() && this.lifecycle.state === 'resumed') this.reload(true);
    });
  }

  /** A rebuild with another user or badge starts over. */
  update(userID: string | undefined, badgeUrl: string | null | undefined): void {
    const id = userID ?? '';
    if (id === this.userID && badgeUrl === this.badgeUrl) return;
    this.userID = id;
    this.badgeUrl = badgeUrl;
    if (this.mounted) this.reload();
  }

  reload(keepShown = false): void {
    const generation = ++this.generation;
    // Every viewer's device fetches the badge, so the caller's badge passes the same rule as looked-up ones.
    const candidate = trustedBadgeUrl(this.badgeUrl, trustedBadgeHosts(this.media, this.endpoints));
    if (!keepShown) runInAction(() => (this.shownUrl = candidate));
    const id = this.userID.trim();
    if (id === '') return;
    void this.lookup(id).then(
      (badge) => {
        if (!this.mounted || generation !== this.generation || badge === null) return;
        if (badge.url !== this.shownUrl) runInAction(() => (this.shownUrl = badge.url));
      },
      () => undefined,
    );
  }

  onAppResumed(): void {
    if (this.mounted) this.reload(true);
  }

  dispose(): void {
    this.generation += 1;
    this.mounted = false;
    this.stopRecheck?.();
    this.stopRecheck = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }
}
