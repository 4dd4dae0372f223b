/** "2.3.0+45"; the version alone without a build number; empty before the package information is read. */
export function versionText(info: { version: string; buildNumber: string } | undefined): string {
  if (info === undefined) return '';
  const build = info.buildNumber.trim();
  return build === '' ? info.version : `${info.version}+${build}`;
}
