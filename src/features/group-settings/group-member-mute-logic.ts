import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import type { HttpPoster } from '../../core/net/http-util';
import { tokenHeaderOptions } from '../../core/net/request-options';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { routeText } from '../../platform/navigation/route-arguments';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';

/** The presets of the mute page, by index, with the seconds each sends (0 lifts the mute). */
export const muteOptions: readonly {
  readonly index: number;
  readonly label: TranslationKey;
  readonly seconds: number;
}[] = [
  { index: 0, label: 'tenMinutes', seconds: 600 },
  { index: 1, label: 'oneHour', seconds: 3600 },
  { index: 2, label: 'twelveHours', seconds: 43_200 },
  { index: 3, label: 'oneDay', seconds: 86_400 },
  { index: 4, label: 'unmute', seconds: 0 },
];

/** The custom number of days; selected at start, so no preset is marked until the user picks one. */
export const customMuteOption = 10;
export const maxMuteDays = 3650;

/** The seconds the selection sends, none when it names no valid duration. */
export function muteSecondsOf(selected: number, customText: string): number | undefined {
  const preset = muteOptions.find((option) => option.index === selected);
  if (preset !== undefined) return preset.seconds;
  if (selected !== customMuteOption) return undefined;
  const text = customText.trim();
  if (!/^\d+$/.test(text)) return undefined;
  const days = Number(text);
  return days >= 1 && days <= maxMuteDays ? days * 86_400 : undefined;
}

/** Mutes the member for the seconds, or lifts the mute below 1 second, on the IM server. */
export async function changeGroupMemberMute(
  http: HttpPoster,
  groupID: string,
  seconds: number,
  userID: string,
): Promise<void> {
  const muting = seconds >= 1;
  await http.post(
    `${http.endpoints.imApiUrl()}${muting ? '/group/mute_group_member' : '/group/cancel_mute_group_member'}`,
    {
      data: muting ? { groupID, userID, mutedSeconds: seconds } : { groupID, userID },
      options: tokenHeaderOptions(),
      showErrorToast: false,
    },
  );
}

export interface GroupMemberMuteDeps {
  readonly navigator: PageNavigator;
  /** The app's loading overlay, over the page while the change runs. */
  readonly loading: LoadingRunner;
  /** `changeGroupMemberMute` through the app's poster. */
  readonly change: (groupID: string, seconds: number, userID: string) => Promise<void>;
}

/** The member mute page: a preset or a number of days, confirmed from the title bar. */
export class GroupMemberMuteLogic {
  selected = customMuteOption;
  customText = '';
  busy = false;
  groupID = '';
  userID = '';
  private closed = false;
  private readonly navigator: PageNavigator;
  private readonly loading: LoadingRunner;

  private readonly change: GroupMemberMuteDeps['change'];

  constructor(
    private readonly routeArguments: () => unknown,
    deps: GroupMemberMuteDeps,
  ) {
    this.navigator = deps.navigator;
    this.change = deps.change;
    this.loading = deps.loading;
    makeObservable(this, { selected: observable, customText: observable, busy: observable });
  }

  onInit(): void {
    const args = this.routeArguments();
    this.groupID = routeText(args, 'groupID');
    this.userID = routeText(args, 'userID');
  }

  onClose(): void {
    this.closed = true;
  }

  /** A preset row: selects it and empties the custom field. */
  selectOption(index: number): void {
    runInAction(() => {
      this.selected = index;
      this.customText = '';
    });
  }

  /** The custom field took the focus. */
  selectCustom(): void {
    runInAction(() => (this.selected = customMuteOption));
  }

  /** The custom field keeps digits only. */
  setCustomText(text: string): void {
    runInAction(() => (this.customText = text.replace(/\D/g, '')));
  }

  get selectedMuteSeconds(): number | undefined {
    return muteSecondsOf(this.selected, this.customText);
  }

  async confirm(): Promise<void> {
    if (this.busy) return;
    const seconds = this.selectedMuteSeconds;
    if (seconds === undefined) {
      showToast(
        this.customText.trim() !== ''
          ? formatPlaceholders(tr('enterMuteDaysRange'), [maxMuteDays])
          : tr('selectMuteDuration'),
      );
      return;
    }
    runInAction(() => (this.busy = true));
    try {
      await this.loading.runOperation('changeGroupMemberMute', () => this.change(this.groupID, seconds, this.userID));
      showToast(tr('setSuccessfully'));
      if (!this.closed) this.navigator.back(true);
    } catch {
      // The overlay's run has shown the failure; the page stays.
    } finally {
      if (!this.closed) runInAction(() => (this.busy = false));
    }
  }
}
