// The prompts a session may ask for (the permission rationale, the message protection prompt) and the
// membership lookup: the build's lists of their files live here, fetched with the first of them, instead of
// in the first screens' code.
import { translationTableReady } from '../translations/app-translations';

// The rationale dialog shows outside the routes, so it waits for the whole table as they do.
export const loadRationaleParts = () =>
  Promise.all([
    import('../../features/message-texts/permission-with-rationale'),
    import('../../widgets/permission-rationale/permission-rationale-dialog'),
    translationTableReady(),
  ]);
export const loadProtectionPrompt = () => import('../../features/message-texts/message-protection-prompt');
export const loadMembershipModule = () => import('../../features/group-settings/group-membership-service');
