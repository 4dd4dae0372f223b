import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  useBackHookRegistrar,
  useCurrentRoute,
  useNavigator,
  useRouteController,
} from '../../../platform/navigation/navigation-context';
import { pageTagOf } from '../../../platform/navigation/service-locator';
import { holdChatPageState } from './chat-page-state';
import { ChatLogic } from './chat-logic';
import { ChatHeader } from '../header/chat-header-view';
import { ChatBackgroundFrame } from '../settings/chat-background-frame';
import { keyboardInsetChange } from '../realtime/chat-page-signals';
import * as styles from './chat-page.module.css';
import { ChatTopBars } from '../header/chat-top-bars';
import { VoiceRecordOverlay } from '../composer/voice-record-overlay';
import { ChatBody } from './chat-body';
import { ChatComposerHost } from './chat-composer-host';

/** The page of one open chat: its header, the message list and the composer. */
export const ChatPage = observer(function ChatPage() {
  const route = useCurrentRoute();
  // The chat its route's binding registered under the page's own tag.
  const [tag] = useState(() => (route === undefined ? '' : pageTagOf(route.id, route.arguments, 'chatTag')));
  const navigator = useNavigator();
  const logic = useRouteController(ChatLogic, tag);
  useEffect(() => holdChatPageState(logic), [logic]);
  const registerBackHook = useBackHookRegistrar();
  // Visible while its route is the top one (or when that cannot be told).
  const visible = route === undefined || navigator.current === undefined || navigator.current.id === route.id;
  useEffect(() => logic.signals.setPageActive(visible), [logic, visible]);
  // The chat's own pop handler keeps the page or closes it itself, with the draft as the route's result.
  useEffect(
    () =>
      registerBackHook(() => {
        if (logic.isClosed) return false;
        void logic.actions.handleBack();
        return true;
      }),
    [logic, registerBackHook],
  );
  useEffect(() => {
    // Not every web view has a visual viewport; without one the keyboard's height cannot be told.
    const viewport = window.visualViewport as VisualViewport | null | undefined;
    if (viewport === null || viewport === undefined) return undefined;
    const controller = logic.messageController;
    let last = 0;
    const onResize = () => {
      const change = keyboardInsetChange(last, Math.max(0, window.innerHeight - viewport.height));
      if (change.last > 0 !== last > 0) logic.composer.onKeyboardVisibilityChanged(change.last > 0);
      last = change.last;
      if (change.grew) controller.newestEnd.scheduleScrollToNewest({ forced: false });
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [logic]);
  return (
    <VoiceRecordOverlay
      send={(seconds, path) => logic.media.sendVoice(seconds, path)}
      files={logic.mediaPlatform.files}
      builder={(holdToTalk) => (
        <section
          className={styles.page}
          data-testid="chat-page"
          onPaste={(event) => {
            // Pictures pasted into the chat go through the preview sheet; text pastes into the field as usual.
            const items = [...event.clipboardData.items];
            if (!items.some((item) => item.kind === 'file' && item.type.startsWith('image/'))) return;
            event.preventDefault();
            void logic.composer.pasteImagesFromClipboard();
          }}
        >
          <ChatBackgroundFrame source={logic.appearance} />
          <ChatHeader logic={logic} />
          <ChatTopBars logic={logic} />
          <div className={styles.body}>
            <ChatBody list={logic} rows={logic} composer={logic.composer} />
          </div>
          <ChatComposerHost
            chat={logic}
            composer={logic.composer}
            members={logic.members}
            quote={logic}
            list={logic.messageController}
            selection={logic.selection}
            forward={logic.forward}
            send={logic.send}
            favorites={logic.favorites}
            faces={logic.localCache}
            toolbox={logic.toolbox}
            holdToTalk={holdToTalk}
          />
        </section>
      )}
    />
  );
});
