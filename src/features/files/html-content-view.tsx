import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { generateUuidV4 } from '../../core/config/device-identity';
import { useMediaOverrides } from '../../widgets/images/media-overrides-context';
import { useDisposable } from '../../widgets/lifecycle/use-disposable';
import { AppPalette } from '../../widgets/theme/app-palette';
import {
  argbOfHex,
  buildHtmlDocument,
  htmlLinkColour,
  htmlThemeSignature,
  type HtmlThemeColours,
} from './html-content-document';
import { HtmlContentLogic, type HtmlContentPage } from './html-content-logic';
import * as styles from './html-content-view.module.css';

export interface HtmlContentViewProps {
  html: string;
  /** In logical pixels; the rich-text page starts at 40 until its content reports its height. */
  minHeight?: number;
  maxHeight?: number;
  fontSize?: number;
}

const measureTimeoutMs = 3000;

interface BridgeMessage {
  channel?: unknown;
  type?: unknown;
  id?: unknown;
  value?: unknown;
  url?: unknown;
  args?: unknown;
}

/**
 * Server HTML in a sandboxed frame as wide as the view and as high as its content (within its range). The
 * frame has scripts only for the view's bridge and no share of the app's origin; its links leave through
 * the link rules.
 */
export const HtmlContentView = observer(function HtmlContentView({
  html,
  minHeight,
  maxHeight,
  fontSize = 14,
}: HtmlContentViewProps) {
  const logic = useDisposable(
    () => new HtmlContentLogic(minHeight, maxHeight),
    (closed) => closed.dispose(),
  );
  const frame = useRef<HTMLIFrameElement>(null);
  // The theme's colours; a change of any of them (the signature) draws the page again.
  const preset = AppPalette.current;
  const colours: HtmlThemeColours = {
    primaryText: argbOfHex(preset.primaryText),
    secondaryText: argbOfHex(preset.secondaryText),
    link: htmlLinkColour,
  };
  const signature = htmlThemeSignature(colours);
  // Fresh keys for each page, so a late message of the page before is not heard.
  const keys = useMemo(
    () => ({ channel: generateUuidV4(), nonce: generateUuidV4().replaceAll('-', '') }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [html, signature],
  );
  const media = useMediaOverrides();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const page = useMemo(() => buildHtmlDocument(html, fontSize, colours, keys, media), [html, fontSize, keys, media]);

  useEffect(() => {
    const pending = new Map<string, (value: string) => void>();
    const bridge: HtmlContentPage = {
      evaluateHeight: () =>
        new Promise<string>((resolve, reject) => {
          const target = frame.current?.contentWindow;
          if (!target) {
            reject(new Error('no page'));
            return;
          }
          const id = generateUuidV4();
          const timer = setTimeout(() => {
            pending.delete(id);
            reject(new Error('height script timed out'));
          }, measureTimeoutMs);
          pending.set(id, (value) => {
            clearTimeout(timer);
            resolve(value);
          });
          target.postMessage({ channel: keys.channel, type: 'measure', id }, '*');
        }),
    };
    const onMessage = (event: MessageEvent<BridgeMessage>): void => {
      // Only the bridge of this view's own frame is heard.
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const message = event.data;
      if (typeof message !== 'object' || message === null || message.channel !== keys.channel) return;
      const url = typeof message.url === 'string' ? message.url : undefined;
      switch (message.type) {
        case 'height': {
          const resolve = typeof message.id === 'string' ? pending.get(message.id) : undefined;
          if (resolve !== undefined && typeof message.id === 'string') {
            pending.delete(message.id);
            resolve(String(message.value));
          }
          return;
        }
        case 'navigate':
          logic.onNavigationRequest(url);
          return;
        case 'newWindow':
          logic.onNewWindowRequest(url);
          return;
        case 'openExternalLink':
          logic.onOpenExternalLink(Array.isArray(message.args) ? message.args : []);
          return;
        default:
          return;
      }
    };
    window.addEventListener('message', onMessage);
    logic.attachPage(bridge);
    logic.onProgress(10);
    return () => {
      window.removeEventListener('message', onMessage);
      pending.clear();
    };
  }, [logic, keys]);

  return (
    <div className={styles.view} style={{ height: `${logic.height}px` }} data-testid="html-content-view">
      {logic.showsProgress && <div className={styles.progress} style={{ width: `${logic.loadProgress * 100}%` }} />}
      <iframe
        ref={frame}
        className={styles.frame}
        title="html-content"
        sandbox="allow-scripts"
        allow="autoplay"
        referrerPolicy="no-referrer"
        srcDoc={page}
        onLoad={() => void logic.fitHeightToContent()}
      />
    </div>
  );
});
