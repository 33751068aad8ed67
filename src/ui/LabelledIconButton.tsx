import { Hint } from './Hint';
import { Icon } from './Icon';

/** An icon button with its label as hint and accessible name. */
export function LabelledIconButton({
  label,
  icon,
  color,
  onTap,
  testId,
}: {
  label: string;
  icon: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Hint text={label}>
      <button type="button" className="kg-icon-button" aria-label={label} onClick={onTap} data-testid={testId}>
        <Icon name={icon} color={color} />
      </button>
    </Hint>
  );
}
