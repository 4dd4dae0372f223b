import {
  NotRegisteredError,
  type Binding,
  type ServiceLocator,
  type ServiceType,
} from '../../platform/navigation/service-locator';
import { routeText } from '../../platform/navigation/route-arguments';
import { nowMs } from '../../platform/time/clock';

/**
 * Tags of the pages of which several may be open at once. Each opener appends a fresh tag before it
 * navigates and the page's binding and view use the newest one. The lists only grow (the profile panel
 * removes its own tag again when it closes), so a closed page's tag simply has no controller any more.
 */
export const pageInstanceTags = {
  chatPageTags: [] as string[],
  workMomentsPageTags: [] as string[],
  userWorkMomentsPageTags: [] as string[],
  workMomentDetailPageTags: [] as string[],
  userProfilePanelPageTags: [] as string[],
};

/** "_" and the current time in milliseconds. */
export function newPageInstanceTag(): string {
  return `_${nowMs()}`;
}

let profilePanelTagCounter = 0;

/** A new profile panel tag: "_", the time in milliseconds, "_" and a counter, so stacked panels differ. */
export function profilePanelInstanceTag(): string {
  profilePanelTagCounter += 1;
  const tag = `_${nowMs()}_${profilePanelTagCounter}`;
  pageInstanceTags.userProfilePanelPageTags.push(tag);
  return tag;
}

/** The newest profile panel's tag: the panel's binding and the pages opened from it use it. */
export function currentProfilePanelTag(): string {
  const tags = pageInstanceTags.userProfilePanelPageTags;
  return tags[tags.length - 1] ?? '';
}

/** Removes a closed panel's tag. */
export function removeProfilePanelInstanceTag(tag: string): void {
  const tags = pageInstanceTags.userProfilePanelPageTags;
  const index = tags.lastIndexOf(tag);
  if (index >= 0) tags.splice(index, 1);
}

/** Appends a fresh chat page tag; opening a chat calls it before navigating. */
export function newChatPageTag(): string {
  const tags = pageInstanceTags.chatPageTags;
  let tag = newPageInstanceTag();
  // Two chats opened within one millisecond would share a tag, and with it one chat logic.
  for (let ms = nowMs() + 1; tags.includes(tag); ms += 1) tag = `_${ms}`;
  tags.push(tag);
  return tag;
}

/** The newest chat page tag; one is created when there is none, so it never answers nothing. */
export function currentChatPageTag(): string {
  const tags = pageInstanceTags.chatPageTags;
  return tags[tags.length - 1] ?? newChatPageTag();
}

/** The "chatTag" route argument, trimmed; absent when there is no usable one. */
export function chatTagArgument(args: unknown): string | undefined {
  const tag = routeText(args, 'chatTag').trim();
  return tag === '' ? undefined : tag;
}

/**
 * The chat controller a chat-scoped page belongs to: the one under the page's "chatTag" argument when it
 * is registered there, else the one of the newest chat that is still open. Fails with the locator's
 * not-registered error when no chat is open.
 */
export function resolveChatLogic<T>(type: ServiceType<T>, locator: ServiceLocator, args: unknown): T {
  const argumentTag = chatTagArgument(args);
  if (argumentTag !== undefined && locator.isRegistered(type, argumentTag)) return locator.find(type, argumentTag);
  const current = currentChatPageTag();
  // The tag list keeps the tags of closed chats, so the newest tag may no longer have a controller.
  const tags = pageInstanceTags.chatPageTags;
  for (let index = tags.length - 1; index >= 0; index -= 1) {
    const tag = tags[index]!;
    if (locator.isRegistered(type, tag)) return locator.find(type, tag);
  }
  return locator.find(type, current);
}

/**
 * The binding of a chat page: the controller under the newest chat page tag, registered unless one is
 * there already, and created at push with the route's arguments.
 */
export function chatBinding<T, A = unknown>(
  type: ServiceType<T>,
  build: (locator: ServiceLocator, args: A) => T,
): Binding<A> {
  return (locator, args) => {
    const tag = currentChatPageTag();
    try {
      locator.find(type, tag);
      return;
    } catch (error) {
      if (!(error instanceof NotRegisteredError)) throw error;
    }
    locator.lazyPut(type, () => build(locator, args), { tag });
    locator.find(type, tag);
  };
}
