import type { UserInfoRequest, UserInfoViewer } from './user-info-viewer';

/** A viewer of a test: it records what it is asked to show. */
export function recordingUserInfoViewer(): UserInfoViewer & { readonly opened: UserInfoRequest[] } {
  const opened: UserInfoRequest[] = [];
  return {
    opened,
    viewUserInfo: async (request) => void opened.push(request),
  };
}
