import { formatPlaceholders } from '../../../core/text/format-placeholders';

const kib = 1024;
const mib = 1048576;
const gib = 1073741824;

/** Below 100 units one decimal, from 100 on none ("20.0 MB", "200 MB"). */
function scaled(bytes: number, unit: number, suffix: string): string {
  const value = bytes / unit;
  return `${value < 100 ? value.toFixed(1) : value.toFixed(0)} ${suffix}`;
}

/** A size for users: the size-limit toasts of the senders and the file views. */
export function formatFileSize(bytes: number): string {
  if (bytes >= gib) return `${(bytes / gib).toFixed(1)} GB`;
  if (bytes >= mib) return scaled(bytes, mib, 'MB');
  if (bytes > kib) return scaled(bytes, kib, 'KB');
  return formatPlaceholders('%d B', [bytes]);
}
