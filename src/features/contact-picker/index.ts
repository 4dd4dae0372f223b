// What other features may use of contact-picker; everything else stays inside it.
export { SelAction, forwardTargetsOf, openSelectContacts } from './select-contacts';
export { TagNotificationContent } from './tag-notification-content';
