/** One applet of the home page's applet list; every field may be missing. */
export class AppletInfo {
  constructor(
    readonly id: string | null = null,
    readonly appID: string | null = null,
    readonly name: string | null = null,
    readonly icon: string | null = null,
    readonly url: string | null = null,
    readonly progress: number | null = null,
    readonly md5: string | null = null,
    readonly size: number | null = null,
    readonly version: string | null = null,
  ) {}

  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      appID: this.appID,
      name: this.name,
      icon: this.icon,
      url: this.url,
      progress: this.progress,
      md5: this.md5,
      size: this.size,
      version: this.version,
    };
  }
}
