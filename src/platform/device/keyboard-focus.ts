/** Takes the keyboard focus from whatever input holds it, so no keyboard stays up under a full-screen layer. */
export function blurFocusedElement(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
