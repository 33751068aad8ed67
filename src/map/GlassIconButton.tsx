import { GlassCard } from '../ui/GlassCard';
import { Icon } from '../ui/Icon';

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
    <div className="kg-glass-icon-button" title={tooltip} aria-label={tooltip} data-testid={testId}>
      <GlassCard borderRadius={16} color={backgroundColor ?? undefined} onTap={onTap}>
        <span className="kg-glass-icon-box">
          <Icon name={icon} size={22} color={iconColor} />
        </span>
      </GlassCard>
    </div>
  );
}
