import type { RefObject } from 'react';
import type { FocusNode } from '../../../widgets/inputs/text-input-controller';

/** The panel under the composer row. */
export type ComposerPanel = 'none' | 'emoji' | 'toolbox';

/** What the composer's toggles read and set. */
export interface ComposerPanelState {
  readonly panel: ComposerPanel;
  readonly voiceMode: boolean;
  readonly enabled: boolean;
  readonly focusNode: FocusNode;
  readonly mounted: RefObject<boolean>;
  setPanel(panel: ComposerPanel): void;
  setVoiceMode(on: boolean): void;
  /** Asks for the microphone before voice mode. */
  requestMicrophone(): Promise<boolean>;
  /** Keeps the list at its newest end once the composer has its new height. */
  keepNewestAfterFrame(): void;
}

/** The toolbox, emoji and voice toggles: each opens its own and puts the others and the keyboard away. */
export function composerPanelActions(state: ComposerPanelState) {
  const { panel, voiceMode, enabled, focusNode, setPanel, setVoiceMode, keepNewestAfterFrame } = state;
  const change = (next: () => void) => {
    if (!enabled) return;
    next();
    keepNewestAfterFrame();
  };

  const toggleToolbox = () =>
    change(() => {
      const opening = panel !== 'toolbox';
      setPanel(opening ? 'toolbox' : 'none');
      setVoiceMode(false);
      if (opening) focusNode.unfocus();
      else focusNode.requestFocus();
    });

  const toggleEmoji = () =>
    change(() => {
      if (panel === 'emoji') {
        setPanel('none');
        focusNode.requestFocus();
      } else {
        setPanel('emoji');
        setVoiceMode(false);
        focusNode.unfocus();
      }
    });

  const toggleVoice = () => {
    if (!enabled) return;
    if (voiceMode) {
      change(() => {
        setVoiceMode(false);
        setPanel('none');
        focusNode.requestFocus();
      });
      return;
    }
    void state.requestMicrophone().then((granted) => {
      if (!granted || !state.mounted.current) return;
      setVoiceMode(true);
      setPanel('none');
      focusNode.unfocus();
      keepNewestAfterFrame();
    });
  };
  return { toggleToolbox, toggleEmoji, toggleVoice };
}
