import { GlassCard, Icon } from '../ui';

/** A square frosted button holding one icon; the tooltip is its name for screen readers too. */
export function GlassIconButton({
  icon,
  iconColor,
  backgroundColor,
  tooltip,
  onTap,
  testId,
}: {
  icon: string;
  iconColor: string;
  /** None gives the card's own fill. */
  backgroundColor?: string | null;
  tooltip: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="kg-glass-icon-button kg-ripple"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={onTap}
    >
      <GlassCard borderRadius={16} color={backgroundColor ?? undefined}>
        <span className="kg-glass-icon-box">
          <Icon name={icon} size={22} color={iconColor} />
        </span>
      </GlassCard>
    </button>
  );
}
