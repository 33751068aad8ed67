/*
 * Draws the project list: a card for the global workspace, then one card for each imported map
 * that matches the search. The store's providers supply the language, the active project, the
 * layers and the stations, and the screen derives the visible cards and their counts from them on
 * each render. Opening, importing and deleting go through a single actions object, which receives
 * dialogs, notices and navigation as functions. That object outlives renders, so it reaches the
 * current language and the mounted state through refs. Card images are read as blobs and shown
 * through object URLs that the card must release.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  translate,
  showConfirmDeleteDialog,
  GlassCard,
  Icon,
  showSuccessSnackBar,
  showWarningNotice,
  appOpeners,
  useProvider,
  theme,
  withAlpha,
} from '../ui';
import { errorText, log, getPlatform } from '../platform';
import {
  activeProjectProvider,
  mapLayersProvider,
  waypointsProvider,
  type MapLayerModel,
  settingsProvider,
  unreadableRowsProvider,
} from '../store';
import { showImportProgressDialog } from './importProgressDialog';
import { importMapFile } from './mapImportService';
import {
  appProjectDeleteServices,
  emptyProjectsTexts,
  isCurrentLayer,
  ProjectManagerActions,
  projectsMatching,
  stationCountForLayer,
} from './projectManager';
import './ProjectManagerScreen.css';

/**
 * Green marks MBTiles maps and amber GeoPDF ones, in the fallback icon as well as in the kind
 * badge.
 */
const GREEN = theme.primary;
const AMBER = theme.secondary;

/** An object URL of a stored image, released when the path changes or the card goes; null until read or when unreadable. */
function useStoredImageUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The cleanup for the previous path has already revoked its URL, so it is dropped before the
    // new read starts; otherwise the card would keep pointing at a released image.
    setUrl(null);
    if (!path) return;
    let cancelled = false;
    let made: string | null = null;
    getPlatform()
      .files.readBlob(path)
      .then(
        (blob) => {
          // A read can finish after the path changed or the card went. The cleanup has run by
          // then, so a URL made now would never be revoked.
          if (cancelled) return;
          // Kept in the effect's own variable so that the cleanup revokes the URL of this very
          // path, whatever the state holds by then.
          made = URL.createObjectURL(blob);
          setUrl(made);
        },
        (error: unknown) => log(`Aviso: miniatura no disponible (${path}): ${errorText(error)}`),
      );
    // Covers both moments: a pending read is kept from making a URL, and a URL already made is
    // revoked, since the blob stays in memory as long as its object URL lives.
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

function Thumbnail({ layer }: { layer: MapLayerModel }) {
  const url = useStoredImageUrl(layer.cachedImagePath);
  // Holds the URL that failed to load, not a plain flag, so a new image gets its own try: after a
  // failure of URL A, a changed path that yields URL B is shown again.
  const [broken, setBroken] = useState<string | null>(null);
  // While the file is being read, or when there is no usable image, the icon for the layer's type
  // takes its place.
  const showImage = url !== null && broken !== url;
  return (
    <span className="kg-pm-thumb" data-testid="project-thumbnail">
      {showImage ? (
        <img src={url} alt="" onError={() => setBroken(url)} />
      ) : layer.type === 'geopdf' ? (
        <Icon name="picture_as_pdf" size={28} color={AMBER} />
      ) : (
        <Icon name="layers" size={28} color={GREEN} />
      )}
    </span>
  );
}

/**
 * The button for the project in use changes its label and class but stays enabled, so pressing it
 * still calls onOpen.
 */
function OpenButton({ current, language, onOpen, testId }: { current: boolean; language: string; onOpen: () => void; testId: string }) {
  return (
    <button type="button" className={`kg-pm-open${current ? ' kg-pm-open-current' : ''}`} data-testid={testId} onClick={onOpen}>
      {translate(current ? 'in_use_badge' : 'open_btn', language)}
    </button>
  );
}

/**
 * Keeps no state of its own: whether it is current, its count and both actions come from the
 * screen. The delete button asks nothing here; it just calls onDelete.
 */
function ProjectCard({
  layer,
  current,
  stationCount,
  language,
  onOpen,
  onDelete,
}: {
  layer: MapLayerModel;
  current: boolean;
  stationCount: number;
  language: string;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // Any type other than 'geopdf' is labelled MBTiles, so a further layer type would need its own
  // case here and in the thumbnail.
  const isPdf = layer.type === 'geopdf';
  // The badge background appends 26 to this colour as an alpha byte, 38 of 255 or about 15 %,
  // which works only while the theme colours are six-digit hex texts.
  const kindColor = isPdf ? AMBER : GREEN;
  return (
    <GlassCard
      borderRadius={18}
      padding={14}
      borderColor={current ? withAlpha(theme.primary, 0.6) : withAlpha(theme.onSurface, 0.08)}
      color={current ? withAlpha(theme.primary, 0.1) : withAlpha(theme.dialogFill, 0.78)}
      testId="project-card"
      className={current ? 'kg-pm-current' : undefined}
    >
      <div className="kg-pm-card-top" data-id={layer.id}>
        <Thumbnail layer={layer} />
        <span className="kg-pm-card-texts">
          <span className="kg-pm-card-name" data-testid="project-name">
            {layer.name}
          </span>
          <span className="kg-pm-kind" style={{ color: kindColor, borderColor: kindColor, background: `${kindColor}26` }}>
            {isPdf ? 'GeoPDF' : 'MBTiles'}
          </span>
        </span>
        <OpenButton current={current} language={language} onOpen={onOpen} testId="open-project" />
      </div>
      <div className="kg-pm-divider" />
      <div className="kg-pm-card-bottom">
        <Icon name="place" size={16} color={theme.textMuted} />
        <span className="kg-pm-count" data-testid="project-station-count">
          {`${stationCount} ${translate('waypoints_recorded_count', language)}`}
        </span>
        <button type="button" className="kg-pm-delete" data-testid="delete-project" onClick={onDelete}>
          <Icon name="delete_outline" size={16} color={theme.error} />
          {translate('delete_btn', language)}
        </button>
      </div>
    </GlassCard>
  );
}

/**
 * Takes the place of the list whenever no card is left to show, also when the search text matches
 * no map. It brings its own import button because the one in the header is drawn only when there
 * are cards.
 */
function EmptyProjects({ language, onImport }: { language: string; onImport: () => void }) {
  const { title, text } = emptyProjectsTexts(language);
  return (
    <GlassCard borderRadius={18} padding={24} testId="projects-empty">
      <div className="kg-pm-empty">
        <Icon name="map" size={56} color={theme.textFaint} />
        <span className="kg-pm-empty-title">{title}</span>
        <span className="kg-pm-empty-text">{text}</span>
        <button type="button" className="kg-filled-button kg-pm-empty-import" data-testid="import-project-empty" onClick={onImport}>
          <Icon name="upload_file" size={20} color={theme.onSurface} />
          {`${translate('import_btn', language)} (GeoPDF / MBTiles)`}
        </button>
      </div>
    </GlassCard>
  );
}

/** How many stored maps could not be read; nothing when none. */
function UnreadableLayers({ language }: { language: string }) {
  // Counts what the store reports as unreadable, so the number does not change with the search
  // text.
  const count = useProvider(unreadableRowsProvider).layers.length;
  if (count === 0) return null;
  return (
    <div className="kg-pm-unreadable" role="status" data-testid="unreadable-layers">
      <Icon name="warning_amber" size={18} color={theme.warning} />
      <span>{translate('records_unreadable', language).replace('{count}', String(count))}</span>
    </div>
  );
}

/**
 * The screen the app opens on: the global workspace and every imported map as
 * projects, with search, open, import and delete.
 */
export function ProjectManagerScreen() {
  const { language } = useProvider(settingsProvider);
  const active = useProvider(activeProjectProvider);
  const layers = useProvider(mapLayersProvider);
  const stations = useProvider(waypointsProvider);
  const [searchText, setSearchText] = useState('');
  // A ref, because the actions object asks for it long after the render that created it; a
  // captured state value would stay at what it was then.
  const mounted = useRef(true);
  // Gives the callbacks below the language of the latest render. After a switch from es to en, the
  // delete dialog opens in English although the actions were built under es.
  const languageRef = useRef(language);
  languageRef.current = language;

  useEffect(() => {
    // Set again on mount because React's development StrictMode runs the cleanup and then the
    // effect once more; the ref would otherwise stay false on a visible screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Built once per mount, as the empty dependency list says. Whatever can change must therefore
  // come in through a function or a ref; a value read directly here would stay at that of the
  // first render.
  const actions = useMemo(
    () =>
      new ProjectManagerActions({
        ...appProjectDeleteServices(() => languageRef.current),
        isScreenShown: () => mounted.current,
        // The openers are looked up when the map is opened, not when the screen is first drawn.
        pushMapScreen: () => appOpeners().openMap(),
        importMapFile,
        showImportProgressDialog,
        // Only a result of exactly true counts as a yes; any other answer from the dialog leaves
        // the project alone.
        confirmDelete: async (layer) =>
          (await showConfirmDeleteDialog({
            title: translate('delete_project', languageRef.current),
            itemLabel: layer.name,
            message: translate('delete_project_confirm', languageRef.current),
            confirmLabel: translate('delete', languageRef.current),
            language: languageRef.current,
          })) === true,
        showSuccess: showSuccessSnackBar,
        showWarning: (text) => void showWarningNotice(text, languageRef.current),
      }),
    [],
  );

  // A click handler has nobody to await it, so the rejection is caught and logged here instead of
  // surfacing as an unhandled one.
  const importProject = () => {
    actions.importMapAsProject().catch((error: unknown) => log(`Error al importar el mapa: ${errorText(error)}`));
  };
  // Passes on the layer the pressed card was drawn from, and catches failures for the same reason
  // as the import.
  const deleteProject = (layer: MapLayerModel) => {
    actions.confirmDeleteProject(layer).catch((error: unknown) => log(`Error al eliminar el proyecto: ${errorText(error)}`));
  };

  // The header count, the import button's place and the empty card all follow this filtered list:
  // with five maps of which two match, the header reads (2).
  const shown = projectsMatching(layers, searchText);
  const n = shown.length;

  // The global workspace card stands outside the filtered list, so no search hides it. Map cards
  // are keyed by layer id, which lets a card keep its loaded thumbnail while others come and go;
  // one that is filtered out unmounts, releases its image and reads it again on return.
  return (
    <div className="kg-page kg-pm" data-testid="project-manager">
      <div className="kg-pm-bg" aria-hidden="true" />
      <header className="kg-pm-appbar">
        <button
          type="button"
          className="kg-icon-button kg-pm-menu"
          aria-label={translate('a11y_menu', language)}
          data-testid="open-drawer"
          onClick={() => appOpeners().openDrawer()}
        >
          <Icon name="menu" color={theme.onSurface} />
        </button>
        <Icon name="bookmarks" size={22} color={GREEN} />
        <h1 className="kg-pm-title">{translate('project_manager', language)}</h1>
      </header>
      <main className="kg-pm-body">
        <GlassCard borderRadius={16} padding="2px 6px 2px 14px" className="kg-pm-search">
          <div className="kg-pm-search-row">
            <Icon name="search" size={22} color={theme.textMuted} />
            <input
              className="kg-pm-search-input"
              type="search"
              value={searchText}
              placeholder={translate('search_projects_hint', language)}
              aria-label={translate('search_projects_hint', language)}
              data-testid="project-search"
              onChange={(e) => setSearchText(e.target.value)}
            />
            {searchText.length > 0 && (
              <button
                type="button"
                className="kg-icon-button"
                aria-label={translate('a11y_clear_search', language)}
                data-testid="project-search-clear"
                onClick={() => setSearchText('')}
              >
                <Icon name="close" size={20} color={theme.textSecondary} />
              </button>
            )}
          </div>
        </GlassCard>

        <div className="kg-pm-section">{translate('general_base_cartography', language)}</div>
        <GlassCard
          borderRadius={18}
          padding={16}
          borderColor={active.isGlobal ? withAlpha(theme.primary, 0.6) : undefined}
          color={active.isGlobal ? withAlpha(theme.primary, 0.1) : undefined}
          testId="global-card"
          className={active.isGlobal ? 'kg-pm-current' : undefined}
        >
          <div className="kg-pm-global">
            <span className="kg-pm-chip">
              <Icon name="public" size={26} color={theme.info} />
            </span>
            <span className="kg-pm-card-texts">
              <span className="kg-pm-global-title">{translate('satellite_global_title', language)}</span>
              <span className="kg-pm-global-desc">{translate('satellite_global_desc', language)}</span>
            </span>
            <OpenButton current={active.isGlobal} language={language} onOpen={() => actions.openGlobalWorkspace()} testId="open-global" />
          </div>
        </GlassCard>

        <div className="kg-pm-header">
          <span
            className="kg-pm-section kg-pm-header-text"
            data-testid="projects-header"
          >{`${translate('offline_imported_maps', language)} (${n})`}</span>
          {n > 0 && (
            <button type="button" className="kg-pm-import" data-testid="import-project" onClick={importProject}>
              <Icon name="add" size={18} color={theme.onSurface} />
              {translate('import_btn', language)}
            </button>
          )}
        </div>
        <UnreadableLayers language={language} />

        {n > 0 ? (
          <div className="kg-pm-list">
            {shown.map((layer) => (
              <ProjectCard
                key={layer.id}
                layer={layer}
                current={isCurrentLayer(layer, active)}
                stationCount={stationCountForLayer(layer, stations)}
                language={language}
                onOpen={() => actions.openProject(layer)}
                onDelete={() => deleteProject(layer)}
              />
            ))}
          </div>
        ) : (
          <EmptyProjects language={language} onImport={importProject} />
        )}
        <div className="kg-pm-end" />
      </main>
    </div>
  );
}
