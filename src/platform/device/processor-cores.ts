/** The logical processors the browser reports; 1 where it reports none. */
export function logicalProcessorCount(): number {
  return typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
}
