// Placeholder until the toast layer lands: the signature callers use.
export interface ToastOptions {
  dedupe?: boolean;
  duration?: number;
}

export function showToast(_text: string, _options: ToastOptions = {}): void {
  // Replaced by the toast layer.
}
