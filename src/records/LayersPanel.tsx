/*
 * Builds the bottom sheet for the active project, along with the gestures, imports and downloads
 * that start from it. openLayersPanel mounts LayersPanel, which makes one handle (mounted check,
 * close, map actions) and gives it to the tab bodies; the map tab is built here and the other
 * three come from layersPanelTabs. Project, layers and settings are read through providers, so a
 * change made through a notifier comes back as a new render. Downloads and imports can outlive the
 * sheet, so their results are checked against the mounted flag before they reach the screen. A
 * tile drag begins in a React handler and continues in window listeners, with refs holding what
 * both sides need.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import {
  GlassCard,
  Hint,
  Icon,
  LongPressDragRecognizer,
  appNavigator,
  StateNotifier,
  showModalBottomSheet,
  showProgressDialog,
  showErrorSnackBar,
  showSuccessSnackBar,
  translate,
  useProvider,
  showConfirmDeleteDialog,
  theme,
} from '../ui';
import { UnsupportedFileTypeError, errorText, log } from '../platform';
import type { GeoPoint } from '../positioning';
import { activeProjectProvider, mapLayersProvider, placedBounds, type MapLayerModel, type WaypointModel, settingsProvider } from '../store';
import { TrashScreen } from './TrashScreen';
import { MdeService } from '../terrain';
import { createImportProgress } from '../exchange';
import { showImportProgressDialog } from '../exchange';
import { importMapFile, MapImportError } from '../exchange';
import { appProjectDeleteServices, deleteProject, importSaveFailedText } from '../exchange';
import {
  clampTab,
  demDownloadArea,
  demPercentText,
  importedLayerText,
  isReorderMove,
  layersPanelTitle,
  opacityText,
  projectLayers,
  projectLayersCaption,
  reorderNewIndex,
  wholeListMove,
  layerDeleteMessage,
} from './layersPanelModel';
import { buildMeasurementsTab, buildStationsTab, buildTracksTab, type LayersPanelHandle } from './layersPanelTabs';
import './stationDialogs.css';
import './layersPanel.css';

/**
 * The panel's links back to the map screen. LayersPanel memoizes its handle on this object, so
 * passing a new one rebuilds the handle.
 */
export interface LayersPanelOptions {
  /**
   * Read once, when the panel's state is first created; a later change does not switch the tab.
   * Missing means 0, the map layers tab.
   */
  initialTab?: number;
  /**
   * Called after the panel has closed, and only for layers whose bounds pass placedBounds.
   */
  fitLayerBounds: (layer: MapLayerModel) => void;
  flyToPoint: (point: GeoPoint) => void;
  startStationRelocation: (station: WaypointModel) => void;
  /** The basemap sheet, opened over the panel. */
  openBasemaps: () => void;
  /** Where the map is looking: the global workspace's elevation model covers that cell. */
  mapCenter: () => GeoPoint;
}

/**
 * The order must match the pages array in LayersPanel, because the selected tab is an index into
 * both: 2 highlights 'tracks' here and calls buildTracksTab there. Each key is also the label's
 * translation key and the end of the button's test id.
 */
const TABS = [
  { key: 'layers', icon: 'layers' },
  { key: 'waypoints', icon: 'place' },
  { key: 'tracks', icon: 'route' },
  { key: 'measurements', icon: 'straighten' },
] as const;

/**
 * Curried so that it can be handed straight to catch: the subject is fixed now and the error
 * arrives later. It only logs, so the user sees no message for failures that end here.
 */
const logFailure = (subject: string) => (error: unknown) => log(`${subject}: ${errorText(error)}`);

/**
 * Subscribes to the two notifiers' stores, so the download callback moves the bar by writing their
 * state from outside React, with no change of props.
 */
function DemProgressDialog({
  progress,
  message,
  language,
}: {
  progress: StateNotifier<number>;
  message: StateNotifier<string>;
  language: string;
}) {
  // Zero or less counts as not yet known: the bar gets its running class and aria-valuenow is left
  // out, which is how ARIA marks an indeterminate progress bar. Above zero the fill follows the
  // fraction and stops at full width, so 0.42 gives 42% and 1.2 gives 100%.
  const value = useStore(progress.store);
  const text = useStore(message.store);
  return (
    <div className="kg-dem-dialog" data-testid="dem-progress-dialog">
      <div className="kg-dem-dialog-head">
        <Icon name="cloud_download" size={24} color={theme.secondary} />
        <span>{translate('layers_mde_downloading_title', language)}</span>
      </div>
      <div
        className={`kg-dem-bar${value <= 0 ? ' kg-dem-bar-running' : ''}`}
        role="progressbar"
        aria-valuenow={value > 0 ? Math.round(value * 100) : undefined}
      >
        <span style={{ width: value > 0 ? `${Math.min(1, value) * 100}%` : undefined }} />
      </div>
      <div className="kg-dem-message">{text}</div>
      <div className="kg-dem-percent">{demPercentText(value, language)}</div>
    </div>
  );
}

/**
 * Keeps no state of its own; each gesture goes up to LayerList. The context menu is suppressed
 * because a long press on a touch screen could otherwise open it in the middle of a drag. The
 * opacity row is drawn only while the layer is visible.
 */
function LayerTile({
  layer,
  language,
  dragOffset,
  onPressDown,
  onToggle,
  onOpacity,
  onCentre,
  onDelete,
}: {
  layer: MapLayerModel;
  language: string;
  /**
   * Pixels the tile has been dragged from its place, or null at rest. A tile that was just lifted
   * has 0, so the checks compare with null and not with truthiness.
   */
  dragOffset: number | null;
  /**
   * Also fires for presses on the switch, slider and delete button, since pointer events bubble up
   * to the tile; pressDown in LayerList sorts those out.
   */
  onPressDown: (e: React.PointerEvent) => void;
  onToggle: () => void;
  /**
   * Gets the slider position as a number from 0 to 1. React fires onChange while the thumb moves,
   * so one drag of the slider calls this many times.
   */
  onOpacity: (value: number) => void;
  onCentre: () => void;
  onDelete: () => void;
}) {
  const t = (key: string) => translate(key, language);
  // Any type other than 'geopdf' gets the MBTiles badge and its colours.
  const geopdf = layer.type === 'geopdf';
  return (
    <div
      className={`kg-layer-tile${dragOffset !== null ? ' kg-layer-tile-dragging' : ''}`}
      data-testid={`layer-tile-${layer.id}`}
      data-visible={layer.isVisible}
      style={{
        borderColor: layer.isVisible ? theme.stationBlue : theme.hiddenBorder,
        transform: dragOffset !== null ? `translateY(${dragOffset}px)` : undefined,
      }}
      onPointerDown={onPressDown}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="kg-layer-row">
        <span title={t('tooltip_reorder_layer')} aria-label={t('tooltip_reorder_layer')} role="img" className="kg-layer-handle">
          <Icon name="drag_indicator" size={20} color={theme.textMuted} />
        </span>
        <span
          className="kg-layer-badge"
          style={{ color: geopdf ? theme.geopdfBadge : theme.tilesBadge, borderColor: geopdf ? theme.geopdfBorder : theme.primary }}
        >
          {geopdf ? 'GeoPDF' : 'MBTiles'}
        </span>
        <span className="kg-layer-name">{layer.name}</span>
        <Hint text={t(layer.isVisible ? 'tooltip_hide_layer' : 'tooltip_show_layer')}>
          <button
            type="button"
            role="switch"
            className="kg-sf-switch"
            aria-checked={layer.isVisible}
            aria-label={t(layer.isVisible ? 'tooltip_hide_layer' : 'tooltip_show_layer')}
            data-testid="layer-visibility"
            onClick={onToggle}
          />
        </Hint>
        <Hint text={t('tooltip_delete_layer')}>
          <button
            type="button"
            className="kg-icon-button"
            aria-label={t('tooltip_delete_layer')}
            data-testid="layer-delete"
            onClick={onDelete}
          >
            <Icon name="delete" size={20} color={theme.error} />
          </button>
        </Hint>
      </div>
      {layer.isVisible && (
        <div className="kg-layer-row kg-layer-opacity-row">
          <Icon name="opacity" size={18} color={theme.textSecondary} />
          <span className="kg-layer-opacity-text" data-testid="layer-opacity-text">
            {opacityText(layer.opacity, language)}
          </span>
          <input
            type="range"
            min={0}
            max={1}
            step="any"
            className="kg-layer-slider"
            title={t('tooltip_adjust_opacity')}
            aria-label={t('tooltip_adjust_opacity')}
            data-testid="layer-opacity"
            value={layer.opacity}
            onChange={(e) => onOpacity(Number(e.currentTarget.value))}
          />
          {/* A map with no readable georeference (the zero box) has nowhere to centre on. */}
          {placedBounds(layer.bounds) && (
            <Hint text={t('tooltip_center_layer')}>
              <button
                type="button"
                className="kg-icon-button"
                aria-label={t('tooltip_center_layer')}
                data-testid="layer-centre"
                onClick={onCentre}
              >
                <Icon name="center_focus_strong" size={20} color={theme.locate} />
              </button>
            </Hint>
          )}
        </div>
      )}
    </div>
  );
}

/** The project's map layers, in drawing order; a long press on a tile lets it be dragged to a new place. */
function LayerList({
  layers,
  language,
  panel,
  options,
}: {
  /**
   * The layers on screen, which may be fewer than the provider holds. Indexes in this component
   * count these tiles until onDrop translates them.
   */
  layers: MapLayerModel[];
  language: string;
  panel: LayersPanelHandle;
  options: LayersPanelOptions;
}) {
  // pressDown measures this element's children as the tiles, so its direct children must be
  // LayerTile elements alone, or the measured middles no longer line up with the layer indexes.
  const listRef = useRef<HTMLDivElement>(null);
  // State and not a ref, because the offset has to be drawn. It stays null during a press until
  // the recognizer reports that a drag has started.
  const [drag, setDrag] = useState<{ index: number; dy: number } | null>(null);
  // Filled at press time, before it is known whether the press becomes a drag. The middles are
  // therefore measured while the tiles are at rest, and the recognizer's callbacks can read the
  // current press although they were created once.
  const pressed = useRef<{ index: number; middles: number[] } | null>(null);
  const shownIds = layers.map((l) => l.id);
  const shownRef = useRef(shownIds);
  // Refreshed on each render so that onDrop, which closes over the first render, sees the ids now
  // on screen. Using shownIds there directly would give the list as it was at mount.
  shownRef.current = shownIds;

  // Made once per mounted list: each drag step causes a render, and a recognizer rebuilt then
  // would lose the gesture in progress. The empty dependency list holds only because the callbacks
  // reach changing data through refs, functional updates and provider reads; a callback that used
  // a prop directly would go stale.
  const recognizer = useMemo(
    () =>
      new LongPressDragRecognizer({
        onDragStart: () => {
          const p = pressed.current;
          if (p) setDrag({ index: p.index, dy: 0 });
        },
        // The functional update leaves null as null, so a late move cannot bring back a drag that
        // has already ended.
        onDragMove: (dy) => setDrag((d) => (d ? { ...d, dy } : d)),
        // Clears the press and the offset before any early return, so the tile settles back even
        // when the order does not change. The drop position is compared with the middles taken at
        // press time.
        onDrop: (y) => {
          const p = pressed.current;
          pressed.current = null;
          setDrag(null);
          if (!p) return;
          const newIndex = reorderNewIndex(p.middles, y);
          if (!isReorderMove(p.index, newIndex)) return;
          const notifier = mapLayersProvider.read();
          // Positions on screen differ from positions in the notifier's list when that list holds
          // other layers too. With [b, d] shown out of [a, b, c, d], tile 1 is d, whose place in
          // the whole list is 3, so both id lists are needed to work out the move.
          const move = wholeListMove(
            shownRef.current,
            notifier.state.map((l) => l.id),
            p.index,
            newIndex,
          );
          if (move) notifier.reorder(move.oldIndex, move.newIndex).catch(logFailure('Error reordenando capas'));
        },
        onDragCancel: () => {
          pressed.current = null;
          setDrag(null);
        },
      }),
    [],
  );

  // The press starts on a tile, but moves and releases are heard on the window so that the drag
  // goes on when the pointer leaves the list. The recognizer never changes, so the listeners are
  // attached once per mount.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // While a tile is dragged the finger moves it, not the page.
    const holdScroll = (e: TouchEvent) => {
      if (recognizer.isDragging) e.preventDefault();
    };
    const move = (e: PointerEvent) => recognizer.move(e.pointerId, e.clientX, e.clientY);
    const up = (e: PointerEvent) => recognizer.up(e.pointerId, e.clientY);
    // Browsers send pointercancel when they take a touch over, for example to scroll, and no
    // pointerup follows, so the gesture has to end here.
    const cancel = () => recognizer.cancel();
    // Must not be passive: in a passive listener the browser ignores preventDefault, and the sheet
    // would scroll under the dragged tile.
    list.addEventListener('touchmove', holdScroll, { passive: false });
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      list.removeEventListener('touchmove', holdScroll);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      // Ends a press still under way, since the release that would have finished it is no longer
      // heard.
      recognizer.cancel();
    };
  }, [recognizer]);

  const pressDown = (index: number) => (e: React.PointerEvent) => {
    // The target is often an icon inside a button, so closest checks the ancestors as well as the
    // element itself.
    const target = e.target as HTMLElement;
    // The switch, the slider and the buttons keep their own gestures.
    if (target.closest('input, button')) return;
    const tiles = Array.from(listRef.current?.children ?? []) as HTMLElement[];
    pressed.current = {
      index,
      middles: tiles.map((tile) => {
        // Viewport coordinates: a tile with its top at 100 and a height of 60 has its middle at
        // 130.
        const r = tile.getBoundingClientRect();
        return r.top + r.height / 2;
      }),
    };
    // Comes after pressed is filled, because onDragStart reads it. The last argument is true for
    // the left mouse button and for a touch or pen contact, which all report button 0.
    recognizer.down(e.pointerId, e.clientX, e.clientY, e.button === 0);
  };

  const notifier = mapLayersProvider.read();
  // Looks up the affected records before asking, so the dialog's message can take them into
  // account. A failure in the lookup or the deletion rejects and is logged by the tile's onDelete
  // handler.
  const remove = async (layer: MapLayerModel) => {
    const records = await notifier.recordsBinnedWith(layer.id);
    const answer = await showConfirmDeleteDialog({
      title: translate('delete_confirm_title', language),
      itemLabel: layer.name,
      message: layerDeleteMessage(records, language),
      confirmLabel: translate('delete', language),
      language,
    });
    // Anything but an explicit true keeps the layer, such as a dialog closed without an answer.
    if (answer !== true) return;
    // The project's map is the project: deleting it deletes the project, as the project manager does.
    await deleteProject(
      layer,
      appProjectDeleteServices(() => settingsProvider.read().state.language),
    );
  };

  return (
    <div className="kg-layer-list" ref={listRef} data-testid="layer-list">
      {layers.map((layer, index) => (
        <LayerTile
          key={layer.id}
          layer={layer}
          language={language}
          dragOffset={drag?.index === index ? drag.dy : null}
          onPressDown={pressDown(index)}
          onToggle={() => void notifier.toggleVisibility(layer.id).catch(logFailure('Error cambiando la visibilidad de la capa'))}
          onOpacity={(value) => void notifier.setOpacity(layer.id, value).catch(logFailure('Error cambiando la opacidad de la capa'))}
          onCentre={() => {
            // The panel covers the map, so it closes before the view moves to the layer.
            panel.close();
            options.fitLayerBounds(layer);
          }}
          onDelete={() => void remove(layer).catch(logFailure('Error eliminando la capa'))}
        />
      ))}
    </div>
  );
}

/**
 * The elevation model flag comes in as a prop because this component unmounts when another tab is
 * chosen, while LayersPanel keeps the value across tab switches.
 */
function MapLayersTab({
  panel,
  options,
  demAvailable,
  onDemDownloaded,
}: {
  panel: LayersPanelHandle;
  options: LayersPanelOptions;
  demAvailable: boolean;
  onDemDownloaded: () => void;
}) {
  const workspace = useProvider(activeProjectProvider);
  const all = useProvider(mapLayersProvider);
  const { language } = useProvider(settingsProvider);
  const t = (key: string) => translate(key, language);
  // Derived afresh on each render from the two subscribed providers, so an added, deleted or
  // reordered layer shows without local bookkeeping.
  const layers = projectLayers(workspace, all);

  // Opens the dialog, downloads, then reports. An error that is thrown still closes the dialog
  // through finally, but skips the snack bars and reaches the log through the button's catch.
  const downloadProjectDem = async () => {
    const area = demDownloadArea(workspace, options.mapCenter());
    // Notifiers and not component state, so the dialog can keep following the download after the
    // panel has gone.
    const progress = new StateNotifier(0);
    const message = new StateNotifier(t('layers_mde_downloading'));
    const dialog = showProgressDialog(() => <DemProgressDialog progress={progress} message={message} language={language} />);
    let file: string | null;
    try {
      file = await MdeService.downloadDem(workspace.id, area.minLat, area.maxLat, area.minLng, area.maxLng, (fraction, text) => {
        progress.state = fraction;
        message.state = text;
      });
    } finally {
      // The dialog holds the whole app: it closes whether or not the panel is still there.
      dialog.close();
    }
    // With the panel gone, neither the flag nor a message is needed; the next panel to open lists
    // the files for itself.
    if (!panel.isMounted()) return;
    // The service reports a failed download by returning null, which is the case the user is told
    // about.
    if (file === null) {
      showErrorSnackBar(t('notif_dem_error'));
      return;
    }
    onDemDownloaded();
    showSuccessSnackBar(t('notif_dem_saved'));
  };

  // Works in two stages, each with its own catch: reading the file into a layer, then storing that
  // layer. The split lets a failed save name the map that was read.
  const importMapIntoProject = async () => {
    const progress = createImportProgress({
      progress: 0,
      message: 'Iniciando importación...',
      step: 'Paso 1/4',
      isScreenShown: panel.isMounted,
      showDialog: showImportProgressDialog,
    });
    let layer: MapLayerModel | null;
    try {
      // Passes the names of the provider's whole list, not just of the layers shown in this tab.
      layer = await importMapFile(
        mapLayersProvider.read().state.map((l) => l.name),
        progress.onImportProgress,
        language,
      );
    } catch (error) {
      progress.closeDialog();
      log(`Error al importar el mapa: ${errorText(error)}`);
      // Only these two error types have their message shown to the user; any other is logged and
      // nothing more.
      if (panel.isMounted() && (error instanceof MapImportError || error instanceof UnsupportedFileTypeError))
        showErrorSnackBar(error.message);
      return;
    }
    // Closed before the null check, so an import that yields no layer ends quietly without leaving
    // the dialog up.
    progress.closeDialog();
    if (!layer) return;
    try {
      await mapLayersProvider.read().add(layer);
    } catch (error) {
      log(`Error al guardar el mapa importado ${layer.id}: ${errorText(error)}`);
      if (panel.isMounted()) showErrorSnackBar(importSaveFailedText(language, layer.name));
      return;
    }
    if (panel.isMounted()) showSuccessSnackBar(importedLayerText(layer.name, language));
  };

  return (
    <div className="kg-panel-layers-tab" data-testid="map-layers-tab">
      <button type="button" className="kg-panel-wide-button kg-panel-basemap" data-testid="panel-basemap" onClick={options.openBasemaps}>
        <Icon name="map" size={20} color={theme.onAccent} />
        {t('layers_change_basemap')}
      </button>
      <button
        type="button"
        className="kg-panel-wide-button kg-panel-dem"
        data-testid="panel-dem"
        data-available={demAvailable}
        style={{ borderColor: demAvailable ? theme.primary : theme.secondary }}
        onClick={() => void downloadProjectDem().catch(logFailure('Error al descargar el MDE'))}
      >
        <Icon name={demAvailable ? 'check_circle' : 'cloud_download'} size={20} color={demAvailable ? theme.primary : theme.secondary} />
        {t(demAvailable ? 'layers_mde_available' : 'layers_mde_label')}
      </button>
      {workspace.isGlobal && (
        <Hint text={t('tooltip_import_map')} block>
          <button
            type="button"
            className="kg-panel-wide-button kg-panel-import"
            data-testid="panel-import"
            onClick={() => void importMapIntoProject().catch(logFailure('Error al importar el mapa'))}
          >
            <Icon name="add_to_photos" size={20} color={theme.onSurface} />
            {t('layers_add_map')}
          </button>
        </Hint>
      )}
      <div className="kg-panel-caption" data-testid="panel-layers-caption">
        {projectLayersCaption(layers.length, language)}
      </div>
      {layers.length > 0 ? (
        <LayerList layers={layers} language={language} panel={panel} options={options} />
      ) : (
        <div className="kg-panel-empty" data-testid="panel-empty">
          <Icon name="map" size={48} color={theme.textFaint} variant="outlined" />
          <span>{t('layers_no_layers')}</span>
          <span className="kg-panel-empty-hint">{t('layers_import_hint')}</span>
        </div>
      )}
    </div>
  );
}

/** The bottom sheet that manages the active project: its map layers, elevation model and records. */
export function LayersPanel({ options, close }: { options: LayersPanelOptions; close: () => void }) {
  const { language } = useProvider(settingsProvider);
  const workspace = useProvider(activeProjectProvider);
  // An index into both TABS and pages, so it must stay in range. The only value from outside
  // passes through clampTab; the tab buttons set indexes taken from TABS.
  const [tab, setTab] = useState(() => clampTab(options.initialTab ?? 0));
  const [demAvailable, setDemAvailable] = useState(false);
  // A ref, because async callbacks need the value at the moment they finish, and changing it calls
  // for no render.
  const mounted = useRef(true);
  const t = (key: string) => translate(key, language);

  // Stable while close and options stay the same objects. If it is rebuilt, handles given out
  // earlier still work, since isMounted reads the same ref.
  const panel: LayersPanelHandle = useMemo(
    () => ({
      isMounted: () => mounted.current,
      close,
      flyToPoint: options.flyToPoint,
      startStationRelocation: options.startStationRelocation,
    }),
    [close, options],
  );

  // The outer arrow is the memo factory and the inner one is the function itself. Its identity
  // must stay stable because the mount effect depends on it, and reading the project at call time
  // is what lets the dependency list be empty.
  const loadDemFiles = useMemo(
    () => () => {
      MdeService.listDemFiles(activeProjectProvider.read().state.id).then((files) => {
        // One file is enough to count as available. The check matters because the listing may
        // finish after the sheet has closed; a failed listing leaves the flag as it was.
        if (mounted.current) setDemAvailable(files.length > 0);
      }, logFailure('Error listando el MDE'));
    },
    [],
  );

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs effects, cleans them up and
    // runs them again in development; without this line the flag would stay false.
    mounted.current = true;
    loadDemFiles();
    return () => {
      mounted.current = false;
    };
  }, [loadDemFiles]);

  // Functions, so that only the selected tab is built. The three build functions run inside this
  // component's own render, so a hook called directly in one of them would change the hook order
  // on a tab switch; hooks belong in the components they return.
  const pages = [
    () => <MapLayersTab panel={panel} options={options} demAvailable={demAvailable} onDemDownloaded={loadDemFiles} />,
    () => buildStationsTab(panel),
    () => buildTracksTab(panel),
    () => buildMeasurementsTab(panel),
  ];

  return (
    <div className="kg-layers-panel" data-testid="layers-panel" data-tab={tab}>
      <GlassCard borderRadius={24} padding="16px 20px" className="kg-layers-panel-card">
        <div className="kg-sheet-handle kg-layers-panel-handle" />
        <div className="kg-layers-panel-head">
          <Icon name="layers" size={24} color={theme.primary} />
          <span className="kg-layers-panel-titles">
            <span className="kg-layers-panel-title">{layersPanelTitle(language)}</span>
            <span className="kg-layers-panel-project" data-testid="layers-panel-project">
              {workspace.name}
            </span>
          </span>
          <Hint text={t('trash_bin_title')}>
            <button
              type="button"
              className="kg-icon-button"
              aria-label={t('trash_bin_title')}
              data-testid="layers-panel-trash"
              onClick={() => {
                // The sheet closes first, so the trash screen is not pushed while the panel is
                // still open.
                close();
                void appNavigator().push({ name: 'trash', build: () => <TrashScreen /> });
              }}
            >
              <Icon name="auto_delete" size={22} color={theme.info} />
            </button>
          </Hint>
          <Hint text={t('close')}>
            <button type="button" className="kg-icon-button" aria-label={t('close')} data-testid="layers-panel-close" onClick={close}>
              <Icon name="close" size={22} color={theme.onSurface} />
            </button>
          </Hint>
        </div>
        <div className="kg-layers-panel-tabs" role="tablist">
          {TABS.map((entry, index) => (
            <button
              key={entry.key}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={`kg-layers-panel-tab${tab === index ? ' kg-layers-panel-tab-selected' : ''}`}
              data-testid={`layers-tab-${entry.key}`}
              onClick={() => setTab(index)}
            >
              <Icon name={entry.icon} size={20} color={tab === index ? theme.primary : theme.textMuted} />
              <span>{t(entry.key)}</span>
            </button>
          ))}
        </div>
        <div className="kg-layers-panel-page">{pages[tab]()}</div>
      </GlassCard>
    </div>
  );
}

/** Shows the layers panel on the given tab and returns at once. */
export function openLayersPanel(options: LayersPanelOptions): void {
  // The wrapper around close drops its arguments: the close button uses it as a click handler, and
  // the event would otherwise be passed on as the sheet's result.
  void showModalBottomSheet<void>((close) => <LayersPanel options={options} close={() => close()} />, {
    scrollControlled: true,
    background: 'transparent',
  });
}
