/** The browser's interface language ("zh-CN", "fr"), the device's locale here; undefined without one. */
export function deviceLocaleTag(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}
