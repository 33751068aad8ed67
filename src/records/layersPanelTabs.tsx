/** The stations, tracks and measurements tabs of the layers panel, each built from its record kind. */
import type { ReactNode } from 'react';
import { Hint } from '../ui/Hint';
import { Icon } from '../ui/Icon';
import { showSuccessSnackBar } from '../ui/snackbars';
import { theme } from '../ui/theme';
import { translate } from '../ui/translations';
import { useProvider } from '../ui/useProvider';
import { errorText, log } from '../platform/log';
import { activeProjectProvider, unreadableRowsProvider } from '../store/notifiers';
import type { UnreadableRows } from '../store/db';
import { settingsProvider } from '../store/settings';
import { openPhotoViewer } from './PhotoViewer';
import { usePhotoObjectUrl } from './photoObjectUrl';
import { deleteFromSheet, writeSheetEdit, type SheetHandle } from './recordSheetActions';
import {
  measurementKind,
  stationKind,
  trackKind,
  type LayersPanelHandle,
  type ListedRecord,
  type RecordKind,
  type TileAction,
} from './recordKinds';
import { workspaceRecords } from './layersPanelModel';

export type { LayersPanelHandle } from './recordKinds';

function TileButton({
  icon,
  color,
  tooltip,
  onTap,
  testId,
}: {
  icon: string;
  color: string;
  tooltip: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Hint text={tooltip}>
      <button
        type="button"
        className="kg-icon-button kg-panel-tile-button"
        aria-label={tooltip}
        data-testid={testId}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        <Icon name={icon} size={20} color={color} />
      </button>
    </Hint>
  );
}

/** A round thumbnail when the photo file exists (tapping opens the viewer), else the tinted icon. */
function Leading({
  photoPath,
  fallback,
  onPhotoTap,
}: {
  photoPath: string | null;
  fallback: ReactNode;
  onPhotoTap: (path: string) => void;
}) {
  const photo = usePhotoObjectUrl(photoPath);
  if (photo.status !== 'ready' || !photoPath) return <span className="kg-panel-leading">{fallback}</span>;
  return (
    <button
      type="button"
      className="kg-panel-leading kg-panel-thumb"
      onClick={(e) => {
        e.stopPropagation();
        onPhotoTap(photoPath);
      }}
    >
      <img src={photo.url} alt="" width={36} height={36} />
    </button>
  );
}

function EmptyTab({ icon, color, text, hint }: { icon: string; color: string; text: string; hint?: string }) {
  return (
    <div className="kg-panel-empty" data-testid="panel-empty">
      <Icon name={icon} size={48} color={color} variant="outlined" />
      <span>{text}</span>
      {hint && <span className="kg-panel-empty-hint">{hint}</span>}
    </div>
  );
}

/** The panel as the shared edit and delete actions see it: it stays open after them. */
function staysOpen(panel: LayersPanelHandle): SheetHandle {
  return { isMounted: () => panel.isMounted(), close: () => undefined };
}

const logFailure = (subject: string) => (error: unknown) => log(`${subject}: ${errorText(error)}`);

function RecordTile<T extends ListedRecord>({ kind, record, panel }: { kind: RecordKind<T>; record: T; panel: LayersPanelHandle }) {
  const settings = useProvider(settingsProvider);
  const { language } = settings;
  const t = (key: string) => translate(key, language);
  const notifier = kind.provider.read();
  const badge = kind.badge(record);
  const open = () => kind.openSheet(record, panel);

  const edit = async () => {
    const outcome = await kind.edit(record, language);
    if (!outcome) return;
    let saved: T;
    if ('written' in outcome) saved = outcome.written;
    else {
      if (!(await writeSheetEdit(() => notifier.update(outcome.edited), staysOpen(panel), language))) return;
      saved = outcome.edited;
    }
    // The edit's message follows the write; a failed write has said so instead.
    if (kind.texts.saved && panel.isMounted()) showSuccessSnackBar(`${t(kind.texts.saved)} ("${saved.name}")`);
  };
  const remove = () =>
    deleteFromSheet(
      {
        titleKey: kind.texts.deleteTitle,
        name: record.name,
        language,
        softDelete: () => notifier.softDelete(record.id),
        restore: () => notifier.restore(record.id, record),
      },
      staysOpen(panel),
    );
  const actions: TileAction[] = [
    ...kind.actions(record, panel),
    {
      icon: 'edit',
      color: theme.edit,
      tooltipKey: kind.texts.editTooltip,
      testId: `${kind.testId}-edit`,
      onTap: () => void edit().catch(logFailure(`Error editando ${kind.texts.logNoun}`)),
    },
    {
      icon: 'delete',
      color: theme.error,
      tooltipKey: kind.texts.deleteTooltip,
      testId: `${kind.testId}-delete`,
      onTap: () => void remove().catch(logFailure(`Error eliminando ${kind.texts.logNoun}`)),
    },
  ];

  return (
    // A group, not a button: it holds buttons of its own. Enter on the tile itself opens it.
    <div
      className={`kg-panel-tile kg-ripple ${kind.tileClassName ?? ''}`}
      data-testid={`${kind.testId}-tile-${record.id}`}
      role="group"
      aria-label={record.name}
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        open();
      }}
    >
      <Leading
        photoPath={kind.photo(record)}
        onPhotoTap={(path) => openPhotoViewer(path, kind.photoCaption(record, language), record.name)}
        fallback={
          <span className="kg-panel-icon" style={{ background: badge.background, border: badge.border }}>
            <Icon name={badge.icon} size={20} color={badge.color} />
          </span>
        }
      />
      <span className="kg-panel-tile-texts">
        <span className="kg-panel-tile-title">{record.name}</span>
        {kind.subtitle(record, settings).map(
          (line, i) =>
            line && (
              <span key={i} className={`kg-panel-tile-line${line.className ? ` ${line.className}` : ''}`}>
                {line.text}
              </span>
            ),
        )}
      </span>
      <span className="kg-panel-tile-buttons">
        {actions.map((a) => (
          <TileButton key={a.testId} icon={a.icon} color={a.color} tooltip={t(a.tooltipKey)} testId={a.testId} onTap={a.onTap} />
        ))}
      </span>
    </div>
  );
}

function RecordTab<T extends ListedRecord>({ kind, panel }: { kind: RecordKind<T>; panel: LayersPanelHandle }) {
  const workspace = useProvider(activeProjectProvider);
  const all = useProvider(kind.provider);
  const { language } = useProvider(settingsProvider);
  const records = kind.listed(all, workspace);
  if (records.length === 0) {
    const { empty, emptyHint } = kind.texts;
    return (
      <EmptyTab
        icon={kind.empty.icon}
        color={kind.empty.color}
        text={translate(empty, language)}
        hint={emptyHint && translate(emptyHint, language)}
      />
    );
  }
  return (
    <div className={`kg-panel-list${kind.listClassName ? ` ${kind.listClassName}` : ''}`} data-testid={kind.tabTestId}>
      {records.map((record) => (
        <RecordTile key={record.id} kind={kind} record={record} panel={panel} />
      ))}
    </div>
  );
}

/** How many stored records of the tab's list and workspace could not be read; nothing when none. */
function UnreadableNote({ list }: { list: keyof UnreadableRows }) {
  const workspace = useProvider(activeProjectProvider);
  const rows = useProvider(unreadableRowsProvider)[list];
  const { language } = useProvider(settingsProvider);
  const count = workspaceRecords(rows, workspace).length;
  if (count === 0) return null;
  return (
    <div className="kg-panel-unreadable" role="status" data-testid={`unreadable-${list}`}>
      <Icon name="warning_amber" size={18} color={theme.warning} />
      <span>{translate('records_unreadable', language).replace('{count}', String(count))}</span>
    </div>
  );
}

function buildTab<T extends ListedRecord>(kind: RecordKind<T>, panel: LayersPanelHandle): ReactNode {
  return (
    <>
      <UnreadableNote list={kind.unreadable} />
      <RecordTab kind={kind} panel={panel} />
    </>
  );
}

export const buildStationsTab = (panel: LayersPanelHandle): ReactNode => buildTab(stationKind, panel);
export const buildTracksTab = (panel: LayersPanelHandle): ReactNode => buildTab(trackKind, panel);
export const buildMeasurementsTab = (panel: LayersPanelHandle): ReactNode => buildTab(measurementKind, panel);
