import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import { nonBlankTextOrNull } from '../message-texts';

/** What writing a joined group's record into its row changes besides the row. */
export interface GroupRowInfoHost {
  readonly groupNames: Map<string, string>;
  noteGroupMemberCount(group: GroupInfo): void;
}

/** Name, avatar and member count of a joined group written into its row; true when the row's text changed. */
export function applyGroupInfoToRow(host: GroupRowInfoHost, row: ConversationInfo, g: GroupInfo): boolean {
  let changed = false;
  const name = nonBlankTextOrNull(g.groupName);
  if (name !== null) {
    host.groupNames.set(g.groupID, name);
    if (row.showName !== name) {
      row.showName = name;
      changed = true;
    }
  }
  const face = nonBlankTextOrNull(g.faceURL);
  if (face !== null && face !== row.faceURL) {
    row.faceURL = face;
    changed = true;
  }
  host.noteGroupMemberCount(g);
  return changed;
}
