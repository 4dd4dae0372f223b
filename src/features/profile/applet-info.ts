/** One applet of the workbench list; every field may be missing. */
export class AppletInfo {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them would
   * still compile. Keep this order in step with the call in `fromJson`.
   */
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

  /** A field of another type than its own throws: the caller drops the whole list. */
  static fromJson(value: Readonly<Record<string, unknown>>): AppletInfo {
    // A missing key and an explicit null both give null, while an empty string is kept as it is.
    const text = (key: string): string | null => {
      const field = value[key];
      if (field === undefined || field === null) return null;
      if (typeof field !== 'string') throw new TypeError(`applet ${key} is not text`);
      return field;
    };
    // 3 is accepted, but 3.5, NaN and the text "3" throw; nothing is rounded or parsed.
    const integer = (key: string): number | null => {
      const field = value[key];
      if (field === undefined || field === null) return null;
      if (typeof field !== 'number' || !Number.isInteger(field)) throw new TypeError(`applet ${key} is not an integer`);
      return field;
    };
    return new AppletInfo(
      text('id'),
      text('appID'),
      text('name'),
      text('icon'),
      text('url'),
      integer('progress'),
      text('md5'),
      integer('size'),
      text('version'),
    );
  }

  /**
   * Missing fields are written as null rather than left out. `fromJson` reads null as missing, so
   * an applet survives the round trip unchanged.
   */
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
