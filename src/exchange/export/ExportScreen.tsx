/*
 * Lets the user pick stations, tracks and measurements and starts an export from the picks. Each
 * of the three kinds is described by a constant; useExportSection turns it into the project's
 * records and a set of ticked ids, and ExportSection reduces those to plain rows for
 * SelectionSection to draw. The sets live in ExportScreen's state, so a tick travels up through
 * onChange and comes back as a new set. A tap on a format tile reaches onExport, which gathers the
 * three sets and passes them to runExport.
 */
import { useEffect, useRef, useState } from 'react';
import {
  activeProjectProvider,
  measurementsProvider,
  tracksProvider,
  unreadableRowsProvider,
  waypointsProvider,
  type UnreadableRows,
  type ExportFormat,
  type MeasurementModel,
  type ProjectWorkspace,
  type WaypointModel,
  type TrackModel,
  settingsProvider,
} from '../../store';
import {
  GlassCard,
  type Provider,
  type StateNotifier,
  Icon,
  showModalBottomSheet,
  theme,
  withAlpha,
  translate,
  useProvider,
} from '../../ui';
import { isInActiveProject, runExport, type ExportScreenState } from './exportRun';
import {
  exportOptionRows,
  measurementSubtitle,
  sectionTitle,
  stationSubtitle,
  toggleSelection,
  toggleLabelKey,
  trackSubtitle,
  withTicked,
  type ExportOptionRow,
} from './exportScreenModel';
import './ExportScreen.css';

/**
 * A row ready to draw. The kind's subtitle function has already run, so SelectionSection needs no
 * type parameter and no knowledge of the models.
 */
interface SectionRecord {
  id: string;
  title: string;
  subtitle: string;
}

/**
 * The least a model must have to be listed: id keys the tick and the row, name becomes the title,
 * and the whole record goes to the project filter.
 */
interface ExportedRecord {
  readonly id: string;
  readonly name: string;
  readonly projectId: string;
}

/** One kind of record the sheet offers for export, described once. */
interface ExportSectionKind<T extends ExportedRecord> {
  readonly testId: string;
  readonly icon: string;
  readonly color: string;
  readonly titleKey: string;
  readonly emptyKey: string;
  readonly provider: Provider<StateNotifier<readonly T[]>>;
  /**
   * Picks this kind's list out of the unreadable rows; keyof turns a misspelt key into a compile
   * error.
   */
  readonly unreadable: keyof UnreadableRows;
  subtitle(record: T): string;
}

/**
 * A further kind would need a constant like this one, its own useExportSection call and
 * ExportSection in ExportScreen, and a place in the selection given to runExport.
 */
const stationSection: ExportSectionKind<WaypointModel> = {
  testId: 'export-section-stations',
  icon: 'place',
  color: theme.accentBlue,
  titleKey: 'points_count',
  emptyKey: 'empty_waypoints',
  provider: waypointsProvider,
  unreadable: 'waypoints',
  subtitle: stationSubtitle,
};

const trackSection: ExportSectionKind<TrackModel> = {
  testId: 'export-section-tracks',
  icon: 'route',
  color: theme.primary,
  titleKey: 'tracks_count',
  emptyKey: 'empty_tracks',
  provider: tracksProvider,
  unreadable: 'tracks',
  subtitle: trackSubtitle,
};

const measurementSection: ExportSectionKind<MeasurementModel> = {
  testId: 'export-section-measurements',
  icon: 'square_foot',
  color: theme.secondary,
  titleKey: 'measurements_polygons_count',
  emptyKey: 'empty_measurements',
  provider: measurementsProvider,
  unreadable: 'measurements',
  subtitle: measurementSubtitle,
};

/** A section's records of the active project and its ticks: everything listed at the first build starts ticked. */
function useExportSection<T extends ExportedRecord>(kind: ExportSectionKind<T>, project: ProjectWorkspace) {
  const records = useProvider(kind.provider).filter((r) => isInActiveProject(r, project));
  // Goes through the same project filter as the records, so an unreadable row of another project
  // doesn't raise the warning here.
  const unreadable = useProvider(unreadableRowsProvider)[kind.unreadable].filter((r) => isInActiveProject(r, project)).length;
  // Later list changes leave the set alone.
  const [selected, setSelected] = useState(() => new Set(records.map((r) => r.id)));
  return { kind, records, unreadable, selected, setSelected };
}

function ExportSection<T extends ExportedRecord>({
  section,
  language,
}: {
  section: ReturnType<typeof useExportSection<T>>;
  language: string;
}) {
  const { kind } = section;
  return (
    <SelectionSection
      testId={kind.testId}
      icon={kind.icon}
      color={kind.color}
      titleKey={kind.titleKey}
      emptyKey={kind.emptyKey}
      records={section.records.map((r) => ({ id: r.id, title: r.name, subtitle: kind.subtitle(r) }))}
      selected={section.selected}
      onChange={section.setSelected}
      unreadable={section.unreadable}
      language={language}
    />
  );
}

/**
 * Draws one collapsible block and owns nothing but whether it is open. The ticks belong to the
 * caller, so folding the block removes the rows and loses no selection.
 */
function SelectionSection({
  testId,
  icon,
  color,
  titleKey,
  emptyKey,
  records,
  selected,
  onChange,
  unreadable,
  language,
}: {
  testId: string;
  icon: string;
  color: string;
  titleKey: string;
  emptyKey: string;
  records: SectionRecord[];
  selected: ReadonlySet<string>;
  /**
   * Must be given a new Set. The caller's handler is a state setter, and React skips the update
   * when it gets the same object back, so a set changed in place would leave the checkboxes as
   * they were.
   */
  onChange: (next: Set<string>) => void;
  /** Stored records of the section that could not be read, so are not offered. */
  unreadable: number;
  language: string;
}) {
  const [open, setOpen] = useState(false);
  const ids = records.map((r) => r.id);
  // Counted over the listed ids, since the set can hold others. With a, b and c ticked and b since
  // gone from the list, ids is a and c and the count is 2 of 2, where the size of the set would
  // give 3. If a record d is then added, it isn't in the set, which makes 2 of 3. The toggle
  // button filters in the same way before it calls toggleSelection.
  const count = ids.filter((id) => selected.has(id)).length;
  return (
    <div className="kg-export-section" data-testid={testId}>
      <div className="kg-export-section-header">
        <button type="button" className="kg-export-section-open" aria-expanded={open} onClick={() => setOpen(!open)}>
          <Icon name={icon} size={20} color={color} />
          <span className="kg-export-section-title">{sectionTitle(titleKey, count, records.length, language)}</span>
          <Icon name={open ? 'expand_less' : 'expand_more'} size={20} color={theme.textMuted} />
        </button>
        <button
          type="button"
          className="kg-export-toggle"
          onClick={() => onChange(toggleSelection(new Set(ids.filter((id) => selected.has(id))), ids))}
        >
          {translate(toggleLabelKey(count, records.length), language)}
        </button>
      </div>
      {unreadable > 0 && (
        <div className="kg-export-unreadable" role="status" data-testid={`${testId}-unreadable`}>
          <Icon name="warning_amber" size={16} color={theme.secondary} />
          {translate('records_unreadable', language).replace('{count}', String(unreadable))}
        </div>
      )}
      {open &&
        (records.length === 0 ? (
          <div className="kg-export-empty">{translate(emptyKey, language)}</div>
        ) : (
          <ul className="kg-export-list">
            {records.map((r) => (
              <li key={r.id}>
                <label className="kg-export-row">
                  <input
                    type="checkbox"
                    checked={selected.has(r.id)}
                    onChange={(e) => onChange(withTicked(selected, r.id, e.target.checked))}
                  />
                  <span className="kg-export-row-texts">
                    <span className="kg-export-row-title">{r.title}</span>
                    <span className="kg-export-row-subtitle">{r.subtitle}</span>
                  </span>
                </label>
              </li>
            ))}
          </ul>
        ))}
    </div>
  );
}

function ExportOptionTile({
  row,
  language,
  onExport,
}: {
  row: ExportOptionRow;
  language: string;
  /**
   * One callback serves both buttons: save is true from the folder button and false from the share
   * button.
   */
  onExport: (format: ExportFormat, save: boolean) => void;
}) {
  return (
    <div className="kg-export-option" data-testid={`export-option-${row.format}`}>
      <span className="kg-export-option-chip" style={{ background: withAlpha(row.color, 0.15) }}>
        <Icon name={row.icon} size={22} color={row.color} />
      </span>
      <span className="kg-export-option-texts">
        <span className="kg-export-option-title">{translate(row.titleKey, language)}</span>
        <span className="kg-export-option-desc">{translate(row.descriptionKey, language)}</span>
      </span>
      <button
        type="button"
        className="kg-export-option-button"
        title={translate('export_save_tooltip', language)}
        aria-label={translate('export_save_tooltip', language)}
        data-testid={`export-save-${row.format}`}
        onClick={() => onExport(row.format, true)}
      >
        <Icon name="folder_open" size={22} color={theme.secondary} />
      </button>
      <button
        type="button"
        className="kg-export-option-button"
        title={translate('export_share_tooltip', language)}
        aria-label={translate('export_share_tooltip', language)}
        data-testid={`export-share-${row.format}`}
        onClick={() => onExport(row.format, false)}
      >
        <Icon name="share" size={22} color={theme.primary} />
      </button>
    </div>
  );
}

/** The export sheet: tick the records of the active project, then save or share them in a format. */
export function ExportScreen({ onClose }: { onClose: () => void }) {
  const { language } = useProvider(settingsProvider);
  const project = useProvider(activeProjectProvider);
  // These calls are hooks, so they must stay unconditional and in the same order; each keeps a
  // tick set of its own.
  const stations = useExportSection(stationSection, project);
  const tracks = useExportSection(trackSection, project);
  const measurements = useExportSection(measurementSection, project);
  // Handed to runExport through isMounted, because the sheet can close while an export is under
  // way; a ref gives the present value where a captured variable would be stale.
  const mounted = useRef(true);
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Strict Mode in development runs the cleanup once and then the effect again, so the flag has
    // to be raised here too.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onExport = (format: ExportFormat, save: boolean) => {
    const selection: ExportScreenState = {
      selectedStationIds: stations.selected,
      selectedTrackIds: tracks.selected,
      selectedMeasurementIds: measurements.selected,
    };
    // Measured at the tap, from the document that holds the sheet, so a rotated or resized window
    // gives its present size. The fallbacks apply when the ref is unattached.
    const width = sheet.current?.ownerDocument.documentElement.clientWidth ?? 300;
    const height = sheet.current?.ownerDocument.documentElement.clientHeight ?? 600;
    // Not awaited: void discards the promise. The origin spans the full width and the upper half
    // of the page: a 400 by 800 page gives right 400 and bottom 400, and the fallbacks give 300
    // and 300.
    void runExport(selection, format, save, {
      isMounted: () => mounted.current,
      origin: { left: 0, top: 0, right: width, bottom: height / 2 },
    });
  };

  return (
    <div ref={sheet} className="kg-export-sheet-frame">
      <GlassCard borderRadius={24} padding="10px 16px 16px" className="kg-export-sheet" testId="export-screen">
        <div className="kg-export-handle" />
        <div className="kg-export-header">
          <span className="kg-export-header-chip">
            <Icon name="share" size={22} color={theme.primary} />
          </span>
          <span className="kg-export-header-texts">
            <span className="kg-export-title">{translate('export_gis_data', language)}</span>
            <span className="kg-export-project">{`${translate('export_project_prefix', language)} ${project.name}`}</span>
          </span>
          <button
            type="button"
            className="kg-export-close"
            aria-label={translate('close', language)}
            data-testid="export-close"
            onClick={onClose}
          >
            <Icon name="close" size={22} />
          </button>
        </div>
        <div className="kg-export-selection">
          <ExportSection section={stations} language={language} />
          <ExportSection section={tracks} language={language} />
          <ExportSection section={measurements} language={language} />
        </div>
        <div className="kg-export-options">
          {exportOptionRows.map((row) => (
            <ExportOptionTile key={row.format} row={row} language={language} onExport={onExport} />
          ))}
        </div>
      </GlassCard>
    </div>
  );
}

/** Opens the export sheet over the current screen. */
export function showExportSheet(): Promise<void> {
  // The sheet closes without a value, and the final then reduces the result to undefined, so
  // callers learn just that it has closed.
  return showModalBottomSheet<void>((close) => <ExportScreen onClose={() => close()} />, {
    scrollControlled: true,
    background: 'transparent',
  }).then(() => undefined);
}

/**
 * A second name for the same function, so a change to showExportSheet reaches the callers of both.
 */
export const openExportScreen = showExportSheet;
