import type { CSSProperties } from 'react';

export type IconVariant = 'filled' | 'round' | 'outlined';

const variantClass: Record<IconVariant, string> = {
  filled: 'material-icons',
  round: 'material-icons-round',
  outlined: 'material-icons-outlined',
};

/** A Material icon by its name, from the self-hosted icon fonts. */
export function Icon({
  name,
  size = 24,
  color,
  variant = 'round',
  style,
  label,
}: {
  name: string;
  size?: number;
  color?: string;
  variant?: IconVariant;
  style?: CSSProperties;
  /** Read by screen readers; decorative icons leave it out. */
  label?: string;
}) {
  return (
    <span
      className={`${variantClass[variant]} kg-icon`}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
    >
      {name}
    </span>
  );
}
