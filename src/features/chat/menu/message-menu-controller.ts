import type { EventSubject } from '../../../im/events/event-subject';
import { ArrowPopupMenuController } from '../../../widgets/arrow-popup-menu/arrow-popup-menu-controller';
import type { MessageMenuItem } from './message-menu-entries';

/** The popup controller one message row owns: the row frame's popup shows through it. */
export class MessageMenuController extends ArrowPopupMenuController {
  get showing(): boolean {
    return this.menuIsShowing;
  }

  hide(): void {
    this.hideMenu();
  }
}

/** Runs work once after the current frame; the chat's `runAfterFrame`. */
export type AfterFrame = (run: () => void) => void;

/** A tapped entry closes the menu first; its action runs after that frame, with the popup already gone. */
export function runMenuItem(controller: MessageMenuController, item: MessageMenuItem, afterFrame: AfterFrame): void {
  controller.hide();
  const { action } = item;
  if (action !== undefined) afterFrame(action);
}

export interface MessageMenuWiring {
  readonly controller: MessageMenuController;
  /** Hears the showing flag on every show and hide. */
  readonly onOpenChange: (open: boolean) => void;
  /** The composer's dismiss events: a true closes the menu. */
  readonly dismissEvents: EventSubject<boolean> | undefined;
}

/** Reports the menu's open state and closes it on a dismiss event; answers the disposer of both. */
export function wireMessageMenu({ controller, onOpenChange, dismissEvents }: MessageMenuWiring): () => void {
  const removeListener = controller.addListener(() => onOpenChange(controller.showing));
  const stopDismiss = dismissEvents?.listen((dismiss) => {
    if (dismiss && controller.showing) controller.hide();
  });
  return () => {
    removeListener();
    stopDismiss?.();
    // A row leaving the list with its menu open must not leave the chat thinking a menu is open.
    if (controller.showing) {
      controller.menuIsShowing = false;
      onOpenChange(false);
    }
  };
}
