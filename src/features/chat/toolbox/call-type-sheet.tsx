import { tr } from '../../../core/i18n/translate';
import { BottomSheetView, type SheetItem } from '../../../widgets/bottom-sheet/bottom-sheet-view';
import { showBottomSheet } from '../../../widgets/overlays/modal-presenter';
import type { CallMedia } from '../../calls';

export interface CallTypeChoice {
  readonly labelKey: 'callVoice' | 'callVideo';
  readonly iconAsset: string;
  readonly media: CallMedia;
}

/** The sheet's entries: voice, then video, each only while its kind is on. */
export function callTypeChoices(voice: boolean, video: boolean): CallTypeChoice[] {
  const choices: CallTypeChoice[] = [];
  if (voice) choices.push({ labelKey: 'callVoice', iconAsset: 'assets/images/ic_call_voice.webp', media: 0 });
  if (video) choices.push({ labelKey: 'callVideo', iconAsset: 'assets/images/ic_call_video.webp', media: 1 });
  return choices;
}

/** The action sheet that asks for voice or video; nothing is shown when neither is on. */
export async function showCallTypeSheet(
  onChoice: (media: CallMedia) => void,
  voice: boolean,
  video: boolean,
): Promise<void> {
  const choices = callTypeChoices(voice, video);
  if (choices.length === 0) return;
  const items: SheetItem<CallMedia>[] = choices.map((choice) => ({
    text: tr(choice.labelKey),
    iconAsset: choice.iconAsset,
    result: choice.media,
  }));
  const chosen = await showBottomSheet<CallMedia>(<BottomSheetView items={items} />);
  if (chosen !== undefined) onChoice(chosen);
}

