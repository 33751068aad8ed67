import type { CSSProperties, ReactNode } from 'react';
import { theme, withAlpha } from './theme';

/** The frosted rounded card of the app. */
export function GlassCard({
  children,
  borderRadius,
  padding = 0,
  borderColor,
  color,
  blur = 16,
  onTap,
  style,
  className,
  testId,
  holdsControls = false,
}: {
  children?: ReactNode;
  borderRadius: number;
  padding?: number | string;
  borderColor?: string;
  color?: string;
  blur?: number;
  onTap?: () => void;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** The tappable card holds buttons of its own: a group, as a button may hold no controls. */
  holdsControls?: boolean;
}) {
  const cardStyle: CSSProperties = {
    borderRadius,
    padding,
    background: color ?? withAlpha(theme.surface, 0.72),
    border: `1px solid ${borderColor ?? withAlpha(theme.onSurface, 0.15)}`,
    backdropFilter: `blur(${blur}px)`,
    WebkitBackdropFilter: `blur(${blur}px)`,
    boxShadow: `0 4px 16px ${withAlpha(theme.shadow, 0.35)}`,
    ...style,
  };
  const classes = ['kg-glass', onTap ? 'kg-ripple' : '', className ?? ''].filter(Boolean).join(' ');
  if (onTap) {
    return (
      <div
        className={classes}
        style={cardStyle}
        role={holdsControls ? 'group' : 'button'}
        tabIndex={0}
        data-testid={testId}
        onClick={onTap}
        onKeyDown={(e) => {
          // Enter on a button inside the card is that button's.
          if (e.target !== e.currentTarget) return;
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
      >
        {children}
      </div>
    );
  }
  return (
    <div className={classes} style={cardStyle} data-testid={testId}>
      {children}
    </div>
  );
}
