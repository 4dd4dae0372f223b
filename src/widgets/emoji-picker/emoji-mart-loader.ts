/** The standard picker's element class and its tables, fetched with the first panel that shows it. */
export interface EmojiMartKit {
  readonly createPicker: (options: Record<string, unknown>) => HTMLElement;
  /** The emoji tables, handed to the picker as they are. */
  readonly data: unknown;
  /** The picker's own texts for the locale, none for English (built in). */
  readonly i18n: unknown;
}

let loading: Promise<EmojiMartKit> | undefined;

/** Chinese locales get the picker's Chinese texts; the tables ship with the app, nothing is fetched from elsewhere. */
export function loadEmojiMart(chinese: boolean): Promise<EmojiMartKit> {
  const kit = (loading ??= Promise.all([import('emoji-mart'), import('@emoji-mart/data')]).then(
    ([mart, data]): EmojiMartKit => ({
      createPicker: (options: Record<string, unknown>) => new mart.Picker(options) as unknown as HTMLElement,
      data: data.default as unknown,
      i18n: undefined,
    }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
  if (!chinese) return kit;
  return Promise.all([kit, import('@emoji-mart/data/i18n/zh.json')]).then(
    ([base, texts]): EmojiMartKit => ({ ...base, i18n: texts.default as unknown }),
  );
}
