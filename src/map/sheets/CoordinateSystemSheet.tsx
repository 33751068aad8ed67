import { Hint, translate, theme, withAlpha, GlassCard, Icon, showModalBottomSheet, useProvider } from '../../ui';
import {
  coordinateFormatCatalog,
  coordinateFormatDescription,
  coordinateFormatGroupLabel,
  coordinateFormatProvider,
  type CoordinateFormat,
  type CoordinateFormatEntry,
} from '../../positioning';
import { settingsProvider } from '../../store';
import './CoordinateSystemSheet.css';

/** One row of the sheet as shown: the texts in the language and whether it is the active format. */
export interface CoordinateSystemRow {
  readonly entry: CoordinateFormatEntry;
  readonly active: boolean;
  readonly groupLabel: string;
  readonly chipColor: string;
  readonly description: string;
}

export function coordinateSystemRows(active: CoordinateFormat, language: string): CoordinateSystemRow[] {
  return coordinateFormatCatalog.map((entry) => {
    const groupLabel = coordinateFormatGroupLabel(entry, language);
    return {
      entry,
      active: entry.format === active,
      groupLabel,
      chipColor: groupLabel.includes('Plan') ? theme.secondary : theme.primary,
      description: coordinateFormatDescription(entry, language),
    };
  });
}

function FormatRow({ row, onPick }: { row: CoordinateSystemRow; onPick: () => void }) {
  const { entry, active, groupLabel, chipColor, description } = row;
  return (
    <Hint text={entry.tooltip} block>
      <div data-format={entry.format} data-active={active ? 'true' : undefined}>
        <GlassCard
          borderRadius={16}
          padding="10px 12px"
          borderColor={active ? theme.primary : withAlpha(theme.onSurface, 0.12)}
          color={active ? withAlpha(theme.primary, 0.15) : withAlpha(theme.cardColor, 0.4)}
          onTap={onPick}
        >
          <div className="kg-crs-row">
            <span className="kg-crs-chip" style={{ color: chipColor, background: withAlpha(chipColor, 0.2) }}>
              {groupLabel}
            </span>
            <span className="kg-crs-texts">
              <span className={`kg-crs-name${active ? ' kg-crs-name-active' : ''}`}>{entry.title}</span>
              <span className="kg-crs-desc">{description}</span>
            </span>
            {active && <Icon name="check_circle" size={22} color={theme.primary} variant="filled" />}
          </div>
        </GlassCard>
      </div>
    </Hint>
  );
}

/** The sheet for a given active format and language; `CoordinateSystemSheet` feeds it from the providers. */
export function CoordinateSystemSheetView({
  active,
  language,
  onPick,
  onClose,
}: {
  active: CoordinateFormat;
  language: string;
  onPick: (entry: CoordinateFormatEntry) => void;
  onClose: () => void;
}) {
  return (
    <GlassCard borderRadius={24} padding="12px 16px 16px" className="kg-crs-sheet" testId="coordinate-system-sheet">
      <div className="kg-crs-handle" />
      <div className="kg-crs-header">
        <Icon name="tag" size={22} color={theme.primary} />
        <h2 className="kg-crs-title">{translate('crs_title', language)}</h2>
        <button type="button" className="kg-crs-close" onClick={onClose}>
          <Icon name="close" size={18} />
          {translate('close', language)}
        </button>
      </div>
      <div className="kg-crs-list">
        {coordinateSystemRows(active, language).map((row) => (
          <FormatRow key={row.entry.format} row={row} onPick={() => onPick(row.entry)} />
        ))}
      </div>
    </GlassCard>
  );
}

/** The list of the 14 display formats; a tap makes one active and closes the sheet. */
export function CoordinateSystemSheet({ onClose }: { onClose: () => void }) {
  const current = useProvider(coordinateFormatProvider);
  const { language } = useProvider(settingsProvider);
  return (
    <CoordinateSystemSheetView
      active={current.format}
      language={language}
      onClose={onClose}
      onPick={(entry) => {
        // The catalogue's own entry object, so watchers comparing by identity see the same value.
        coordinateFormatProvider.read().state = entry;
        onClose();
      }}
    />
  );
}

/** Opens the sheet and returns at once; the choice applies as soon as it is tapped. */
export function showCoordinateSystemSheet(): void {
  void showModalBottomSheet<void>((close) => <CoordinateSystemSheet onClose={() => close()} />, {
    scrollControlled: true,
    background: 'transparent',
  });
}
