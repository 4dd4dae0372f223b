// The pages the group settings open that work on its controller.

/** The editor's two kinds: the group's own name, or the user's nickname in the group. */
export const EditGroupNameType = {
  groupNickname: 'groupNickname',
  myGroupMemberNickname: 'myGroupMemberNickname',
} as const;
export type EditGroupNameType = (typeof EditGroupNameType)[keyof typeof EditGroupNameType];
export const editGroupNameRoute = '/edit_group_name';
export const groupQrcodeRoute = '/group_qrcode';
