// The field's small controls, drawn on a 24 x 24 grid in the current text colour.
const paths = {
  eyeOpen:
    'M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 ' +
    '0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  eyeClose:
    'M2 8.5c2.3 3 5.9 5 10 5s7.7-2 10-5l1.5 1.2a14.6 14.6 0 0 1-3.4 3.2l1.9 2.6-1.6 1.2-2-2.8a14 14 0 0 1-4.4 1.4V18h-2' +
    'v-2.7a14 14 0 0 1-4.4-1.4l-2 2.8-1.6-1.2 1.9-2.6A14.6 14.6 0 0 1 .5 9.7z',
  downArrow: 'M4 8l8 8 8-8z',
  checkCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.4-4.2-4.2 1.4-1.4 2.8 2.8 6.8-6.8 1.4 1.4z',
} as const;

/**
 * The names come from the keys of `paths`, so a drawing added there becomes a valid name by
 * itself.
 */
export type AuthIconName = keyof typeof paths;

/**
 * Hidden from assistive technology and out of the focus order, so the control around it has to
 * carry the label. It sets no width or height; sizing is left to `className`.
 */
export function AuthIcon({ name, className }: { name: AuthIconName; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={className} data-icon={name}>
      <path d={paths[name]} fill="currentColor" />
    </svg>
  );
}
