import { themeColourVar, paletteColourVar } from '../../widgets/theme/theme-css-variables';

/** The presence colour: the theme's secondary text while invisible, green while online. */
export function presenceColor(invisible: boolean): string {
  return invisible ? themeColourVar('secondaryText') : paletteColourVar('green');
}

export interface PresenceDotProps {
  invisible: boolean;
  /** Diameter in pixels. */
  size: number;
  borderColor?: string;
  borderWidth?: number;
  className?: string;
}

/** A filled circle in the presence colour, ringed only when a border colour and width are given. */
export function PresenceDot({ invisible, size, borderColor, borderWidth = 0, className }: PresenceDotProps) {
  const ringed = borderColor !== undefined && borderWidth > 0;
  return (
    <span
      className={className}
      data-testid="presence-dot"
      data-invisible={invisible}
      style={{
        display: 'inline-block',
        flex: 'none',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        background: presenceColor(invisible),
        border: ringed ? `${borderWidth}px solid ${borderColor}` : undefined,
      }}
    />
  );
}
