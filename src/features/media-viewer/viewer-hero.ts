import type { Message } from '../../im/records/message';
import type { SlidePageKey } from '../../widgets/hero/slide-hero-flight';
import { ContentType } from '../../im/records/content-types';

// Which viewer pages fly between their bubble and full screen, and how a close goes.

/** The tag a message's bubble carries for the viewer's flight: its client ID, for a picture or a video cover. */
export function viewerHeroTag(message: Message | undefined): string | undefined {
  if (message === undefined) return undefined;
  if (message.contentType !== ContentType.picture && message.contentType !== ContentType.video) return undefined;
  const id = message.clientMsgID;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The opener's hero predicate: which pages may fly; by default every picture and video with a tag. */
export type HeroPredicate = (index: number) => boolean;

/** The tag page `index` carries: its message's, when the predicate lets it fly. */
export function pageHeroTag(
  messages: readonly Message[],
  index: number,
  heroAt: HeroPredicate | undefined,
): string | undefined {
  const tag = viewerHeroTag(messages[index]);
  if (tag === undefined) return undefined;
  return heroAt === undefined || heroAt(index) ? tag : undefined;
}

export type ViewerClosing = 'flight' | 'fade';

export interface CloseRequest {
  /** The current page's tag, none when it has no flight. */
  readonly tag: string | undefined;
  /** Whether the element carrying the tag is on screen to land on. */
  readonly originShown: boolean;
  /** Fingers still on the viewer: a close during a gesture (a pinch, a swipe) does not fly. */
  readonly fingersDown: number;
}

/**
 * Decides each close of one viewer: the first one flies back when its page has a tag whose bubble shows and
 * no gesture is under way, else fades; any later one (back pressed during the flight) is ignored.
 */
export class ViewerCloseGate {
  private decided: ViewerClosing | undefined;
  /** Where the user let the picture go, read by the flight back; at rest until a pull closes. */
  readonly slidePageKey: SlidePageKey = { current: { offset: { x: 0, y: 0 }, scale: 1 } };

  /** A pull released to close: the flight leaves from the picture's offset and scale at that moment. */
  letGo(dx: number, dy: number, scale: number): void {
    this.slidePageKey.current = { offset: { x: dx, y: dy }, scale };
  }

  get closing(): ViewerClosing | undefined {
    return this.decided;
  }

  request(close: CloseRequest): ViewerClosing | undefined {
    if (this.decided !== undefined) return undefined;
    this.decided = close.tag !== undefined && close.originShown && close.fingersDown === 0 ? 'flight' : 'fade';
    return this.decided;
  }

  /** A flight that found nothing to land on after all closes by fading. */
  fallBackToFade(): void {
    if (this.decided === 'flight') this.decided = 'fade';
  }
}
