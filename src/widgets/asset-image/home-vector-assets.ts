// The vector drawings of the pictures the home draws (its tab bar, the empty list, the file marks of the views
// it opens over itself): they ship with the home's code, and the later table holds them too.
export const homeVectorAssets: Readonly<Record<string, string>> = {
  'assets/images/ic_file_mask.webp': 'assets/images/ic_file_mask.svg',
  'assets/images/ic_progress_pause.webp': 'assets/images/ic_progress_pause.svg',
  'assets/images/ic_progress_going.webp': 'assets/images/ic_progress_going.svg',
  'assets/images/ic_failed_resend.webp': 'assets/images/ic_failed_resend.svg',
  'assets/images/ui_empty_conversation.png': 'assets/images/ui_empty_conversation.svg',
  'assets/images/ui_empty_search.png': 'assets/images/ui_empty_search.svg',
  'assets/images/ui_empty_group.png': 'assets/images/ui_empty_group.svg',
  'assets/images/ui_empty_wallet.png': 'assets/images/ui_empty_wallet.svg',
  'assets/imasset/XX.png': 'assets/imasset/conversation-on.svg',
  'assets/imasset/XX1.png': 'assets/imasset/conversation-off.svg',
  'assets/imasset/QVX.png': 'assets/imasset/contacts-on.svg',
  'assets/imasset/qvx-1.png': 'assets/imasset/contacts-off.svg',
  'assets/imasset/gzt.png': 'assets/imasset/working-circle-on.svg',
  'assets/imasset/gzt-1.png': 'assets/imasset/working-circle-off.svg',
  'assets/imasset/W.png': 'assets/imasset/mine-on.svg',
  'assets/imasset/w-1.png': 'assets/imasset/mine-off.svg',
};
