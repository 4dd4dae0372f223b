function partValue(part: string): number {
  const trimmed = part.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

function compareParts(a: readonly number[], b: readonly number[]): number {
  const length = Math.max(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const left = a[index] ?? 0;
    const right = b[index] ?? 0;
    if (left !== right) return left < right ? -1 : 1;
  }
  return 0;
}

/** Dotted versions part by part, a missing part as 0: 1.10 is above 1.9, 1.2 equals 1.2.0. */
export function compareDottedVersions(a: string, b: string): number {
  return compareParts(a.split('.').map(partValue), b.split('.').map(partValue));
}

function targetParts(version: string): number[] {
  let text = version.trim();
  if (text.startsWith('v') || text.startsWith('V')) text = text.slice(1);
  const cut = text.search(/[-+ ]/);
  if (cut >= 0) text = text.slice(0, cut);
  return text.split('.').map(partValue);
}

/** Like `compareDottedVersions` after dropping a leading "v" and any suffix: V2.1.0-beta equals 2.1. */
export function compareTargetVersions(a: string, b: string): number {
  return compareParts(targetParts(a), targetParts(b));
}
