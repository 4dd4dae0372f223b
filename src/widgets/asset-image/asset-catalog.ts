// The app's own pictures are addressed by the names the pages use ("assets/images/ic_back_black.webp"). The web
// build ships vector drawings for the ones listed here; any other name is looked for as a file of that name
// under the served assets, so a raster picture added there is found as it is.
const vectorAssets: Readonly<Record<string, string>> = {
  'assets/images/ic_back_black.webp': 'assets/images/ic_back_black.svg',
  'assets/images/ic_search_gery.webp': 'assets/images/ic_search_gery.svg',
  'assets/images/ic_clear_text.webp': 'assets/images/ic_clear_text.svg',
  'assets/images/ic_picture_error.webp': 'assets/images/ic_picture_error.svg',
  'assets/images/quorvix_app_icon.png': 'assets/images/quorvix_app_icon.svg',
  // The home tab bar: selected and normal icon of each tab.
  'assets/imasset/XX.png': 'assets/imasset/conversation-on.svg',
  'assets/imasset/XX1.png': 'assets/imasset/conversation-off.svg',
  'assets/imasset/QVX.png': 'assets/imasset/contacts-on.svg',
  'assets/imasset/qvx-1.png': 'assets/imasset/contacts-off.svg',
  'assets/imasset/gzt.png': 'assets/imasset/working-circle-on.svg',
  'assets/imasset/gzt-1.png': 'assets/imasset/working-circle-off.svg',
  'assets/imasset/W.png': 'assets/imasset/mine-on.svg',
  'assets/imasset/w-1.png': 'assets/imasset/mine-off.svg',
};

/** The address the browser loads an asset from. */
export function assetUrl(name: string): string {
  const file = vectorAssets[name] ?? name;
  return `${import.meta.env.BASE_URL}${file.replace(/^\/+/, '')}`;
}
