import { FriendInfo } from '../../core/users/user-records';
import { openUserProfilePanel, type ProfileRouteDeps } from './profile-routes';
import { userDisplayName } from '../message-texts';
import type { ContactListItem } from './contact-list-item';

/** A friend row's profile: the row is the initial friend info and the friendship is known already. */
export function openContactProfile(item: ContactListItem, deps: ProfileRouteDeps & { replace?: boolean }): void {
  const userID = item.userID ?? '';
  if (userID === '') return;
  const initialFriendInfo = new FriendInfo({
    userID,
    nickname: item.nickname,
    faceURL: item.faceURL,
    remark: item.remark,
    ex: item.ex,
  });
  void openUserProfilePanel(userID, {
    ...deps,
    nickname: item.nickname ?? userDisplayName(item),
    faceURL: item.faceURL,
    initialFriendInfo,
    initialFriendshipChecked: true,
  });
}
