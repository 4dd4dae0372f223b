import { buildBaseUrl } from '../../platform/build/build-env';
// The app's own pictures are addressed by the names the pages use ("assets/images/ic_back_black.webp"). The web
// build ships vector drawings for the ones listed here; any other name is looked for as a file of that name
// under the served assets, so a raster picture added there is found as it is.
const vectorAssets: Readonly<Record<string, string>> = {
  'assets/images/ic_back_black.webp': 'assets/images/ic_back_black.svg',
  'assets/images/ic_search_gery.webp': 'assets/images/ic_search_gery.svg',
  'assets/images/ic_clear_text.webp': 'assets/images/ic_clear_text.svg',
  'assets/images/ic_picture_error.webp': 'assets/images/ic_picture_error.svg',
  'assets/images/quorvix_app_icon.png': 'assets/images/quorvix_app_icon.svg',
  // Check marks, file types and transfer marks, the index bubble and the empty-state pictures.
  'assets/images/ic_radio_sel.webp': 'assets/images/ic_radio_sel.svg',
  'assets/images/ic_radio_nor.webp': 'assets/images/ic_radio_nor.svg',
  'assets/images/ic_file_pdf.webp': 'assets/images/ic_file_pdf.svg',
  'assets/images/ic_file_word.webp': 'assets/images/ic_file_word.svg',
  'assets/images/ic_file_excel.webp': 'assets/images/ic_file_excel.svg',
  'assets/images/ic_file_ppt.webp': 'assets/images/ic_file_ppt.svg',
  'assets/images/ic_file_zip.webp': 'assets/images/ic_file_zip.svg',
  'assets/images/ic_file_unknown.webp': 'assets/images/ic_file_unknown.svg',
  'assets/images/ic_file_mask.webp': 'assets/images/ic_file_mask.svg',
  'assets/images/ic_progress_pause.webp': 'assets/images/ic_progress_pause.svg',
  'assets/images/ic_progress_going.webp': 'assets/images/ic_progress_going.svg',
  'assets/images/ic_failed_resend.webp': 'assets/images/ic_failed_resend.svg',
  'assets/images/ic_index_bar_bubble_white.png': 'assets/images/ic_index_bar_bubble_white.svg',
  'assets/images/ui_empty_conversation.png': 'assets/images/ui_empty_conversation.svg',
  'assets/images/ui_empty_search.png': 'assets/images/ui_empty_search.svg',
  'assets/images/ui_empty_group.png': 'assets/images/ui_empty_group.svg',
  'assets/images/ui_empty_wallet.png': 'assets/images/ui_empty_wallet.svg',
  // The message menu's entries, the multi-select bar and the not-in-group warning.
  'assets/images/ic_menu_copy.webp': 'assets/images/ic_menu_copy.svg',
  'assets/images/ic_menu_del.webp': 'assets/images/ic_menu_del.svg',
  'assets/images/ic_menu_forward.webp': 'assets/images/ic_menu_forward.svg',
  'assets/images/ic_menu_reply.webp': 'assets/images/ic_menu_reply.svg',
  'assets/images/ic_menu_multi.webp': 'assets/images/ic_menu_multi.svg',
  'assets/images/ic_menu_revoke.webp': 'assets/images/ic_menu_revoke.svg',
  'assets/images/ic_menu_add_face.webp': 'assets/images/ic_menu_add_face.svg',
  'assets/images/ic_multi_box_del.webp': 'assets/images/ic_multi_box_del.svg',
  'assets/images/ic_multi_box_forward.webp': 'assets/images/ic_multi_box_forward.svg',
  'assets/images/ic_warn.webp': 'assets/images/ic_warn.svg',
  // The call screens: buttons, top icons and the background.
  'assets/images/ic_live_hang_up.webp': 'assets/images/ic_live_hang_up.svg',
  'assets/images/ic_live_pick_up.webp': 'assets/images/ic_live_pick_up.svg',
  'assets/images/ic_live_mic_on.webp': 'assets/images/ic_live_mic_on.svg',
  'assets/images/ic_live_mic_off.webp': 'assets/images/ic_live_mic_off.svg',
  'assets/images/ic_live_speaker_on.webp': 'assets/images/ic_live_speaker_on.svg',
  'assets/images/ic_live_speaker_off.webp': 'assets/images/ic_live_speaker_off.svg',
  'assets/images/ic_live_close.webp': 'assets/images/ic_live_close.svg',
  'assets/images/ic_live_camera_on.webp': 'assets/images/ic_live_camera_on.svg',
  'assets/images/ic_live_camera_off.webp': 'assets/images/ic_live_camera_off.svg',
  'assets/images/ic_live_switch_camera.webp': 'assets/images/ic_live_switch_camera.svg',
  'assets/images/ic_live_bg.webp': 'assets/images/ic_live_bg.svg',
  // The home tab bar: selected and normal icon of each tab.
  'assets/imasset/XX.png': 'assets/imasset/conversation-on.svg',
  'assets/imasset/XX1.png': 'assets/imasset/conversation-off.svg',
  'assets/imasset/QVX.png': 'assets/imasset/contacts-on.svg',
  'assets/imasset/qvx-1.png': 'assets/imasset/contacts-off.svg',
  'assets/imasset/gzt.png': 'assets/imasset/working-circle-on.svg',
  'assets/imasset/gzt-1.png': 'assets/imasset/working-circle-off.svg',
  'assets/imasset/W.png': 'assets/imasset/mine-on.svg',
  'assets/imasset/w-1.png': 'assets/imasset/mine-off.svg',
  // The meeting pages: the home's three actions, the list arrow, the detail page's share, more and copy.
  'assets/images/ic_meeting_join.webp': 'assets/images/ic_meeting_join.svg',
  'assets/images/ic_meeting_quick_start.webp': 'assets/images/ic_meeting_quick_start.svg',
  'assets/images/ic_meeting_book.webp': 'assets/images/ic_meeting_book.svg',
  'assets/images/ic_right_arrow.webp': 'assets/images/ic_right_arrow.svg',
  'assets/images/ic_meeting_forward.webp': 'assets/images/ic_meeting_forward.svg',
  'assets/images/ic_more_black.webp': 'assets/images/ic_more_black.svg',
  'assets/images/ic_mine_copy.webp': 'assets/images/ic_mine_copy.svg',
};

/** The address the browser loads an asset from. */
export function assetUrl(name: string): string {
  const file = vectorAssets[name] ?? name;
  return `${buildBaseUrl()}${file.replace(/^\/+/, '')}`;
}
