/*
 * Lists deleted waypoints, tracks and measurements on three swipeable pages, where each can be
 * restored or deleted for good, and offers to empty the whole bin. One TrashStore lives as long as
 * the mounted screen: an effect attaches it, starts the load and disposes of it at unmount. The
 * screen subscribes to the store's state, buttons call its methods, and the results come back as
 * new state. The store reaches the app's providers, dialogs and messages through the callbacks
 * given to it here. A rejected call ends in the log.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import {
  appNavigator,
  translate,
  showConfirmDeleteDialog,
  GlassCard,
  cssColor,
  Icon,
  LabelledIconButton,
  showPlainSnackBar,
  useProvider,
  useSwipedPages,
  theme,
  withAlpha,
} from '../ui';
import { errorText, log } from '../platform';
import {
  databaseProvider,
  mapLayersProvider,
  measurementsProvider,
  tracksProvider,
  waypointsProvider,
  settingsProvider,
  TRASH_MESSAGE_MS,
  trashColorFromHex,
  trashDeletedLine,
  trashItemDetail,
  trashItemIcon,
  TrashStore,
  type TrashColor,
  type TrashItem,
  type TrashState,
} from '../store';
import './TrashScreen.css';

/** The bin's own messages: text only, four seconds, in the colour of what happened. */
/** The bin's own messages: text only, on a green or red fill, for 4 seconds. */
function showTrashMessage(text: string, color: string): void {
  showPlainSnackBar(text, TRASH_MESSAGE_MS, color);
}

/**
 * Converts an opacity from 0 to 1 into the 0 to 255 alpha that cssColor is given. Without a second
 * argument the colour keeps its own alpha. With one, that alpha is replaced, not multiplied:
 * rgba(color, 0.2) yields alpha 51 whatever the colour had before.
 */
function rgba(color: TrashColor, opacity = color.alpha / 255): string {
  return cssColor({ ...color, alpha: opacity * 255 });
}

/**
 * Builds a handler for catch, so a failed store call does not become an unhandled rejection. The
 * action is a Spanish noun placed into the log line, as in "Papelera: carga no completado: …";
 * this handler shows the user nothing.
 */
function reportFailure(action: string) {
  return (error: unknown) => log(`Papelera: ${action} no completado: ${errorText(error)}`);
}

/**
 * The order matters: a tab's index here is what showTab receives, what selected is compared with
 * and what the scroll position is computed from. Each key serves as translation key, React key and
 * test id, so renaming one touches all three.
 */
const tabs = [
  {
    key: 'trash_tab_waypoints',
    icon: 'place',
    // Adds the kind to the record, because ids are read together with it later: the list key
    // "waypoint:5" stays distinct from "track:5", and restoring or deleting gets an item that says
    // which sort of record it holds.
    items: (s: TrashState): TrashItem[] => s.waypoints.map((record) => ({ kind: 'waypoint', record })),
  },
  { key: 'trash_tab_tracks', icon: 'route', items: (s: TrashState): TrashItem[] => s.tracks.map((record) => ({ kind: 'track', record })) },
  {
    key: 'trash_tab_measurements',
    icon: 'straighten',
    items: (s: TrashState): TrashItem[] => s.measurements.map((record) => ({ kind: 'measurement', record })),
  },
] as const;

/**
 * Draws one deleted record and leaves the work to its two callbacks, which the screen has already
 * bound to the item.
 */
function TrashCard({
  item,
  language,
  projectName,
  onRestore,
  onDelete,
}: {
  item: TrashItem;
  language: string;
  /**
   * Looks up a name at render time, so the card follows the current map layers instead of storing
   * a name of its own.
   */
  projectName: (projectId: string) => string;
  onRestore: () => void;
  onDelete: () => void;
}) {
  // Parsed once and used twice: at opacity 0.2 behind the icon and with its own alpha for the icon
  // itself.
  const color = trashColorFromHex(item.record.colorHex);
  // Null means there is no deletion line to show, and the card then leaves that row out instead of
  // drawing an empty one.
  const deleted = trashDeletedLine(item, translate('trash_deleted_at', language));
  return (
    <GlassCard borderRadius={16} padding="12px 8px 12px 14px" className="kg-trash-card" testId="trash-card">
      <div className="kg-trash-card-row" data-id={item.record.id} data-kind={item.kind}>
        <span className="kg-trash-badge" style={{ background: rgba(color, 0.2) }}>
          <Icon name={trashItemIcon(item)} size={22} color={rgba(color)} />
        </span>
        <span className="kg-trash-texts">
          <span className="kg-trash-name">{item.record.name}</span>
          <span className="kg-trash-detail">{trashItemDetail(item, projectName)}</span>
          {deleted !== null && <span className="kg-trash-deleted">{deleted}</span>}
        </span>
        <LabelledIconButton
          label={translate('trash_restore_btn', language)}
          icon="restore_from_trash"
          color={theme.info}
          onTap={onRestore}
          testId="trash-restore"
        />
        <LabelledIconButton
          label={translate('trash_delete_forever_btn', language)}
          icon="delete_forever"
          color={theme.error}
          onTap={onDelete}
          testId="trash-delete"
        />
      </div>
    </GlassCard>
  );
}

/**
 * Stands in for the cards of a single tab, so one page can show it while the others still list
 * records.
 */
function EmptyTab({ language }: { language: string }) {
  return (
    <div className="kg-trash-empty" data-testid="trash-empty">
      <span className="kg-trash-empty-circle">
        <Icon name="auto_delete" size={64} color={withAlpha(theme.onSurface, 0.24)} />
      </span>
      <span className="kg-trash-empty-title">{translate('trash_empty_title', language)}</span>
      <span className="kg-trash-empty-desc">{translate('trash_empty_desc', language)}</span>
    </div>
  );
}

/** The recycle bin: deleted stations, tracks and measurements, restored or deleted for good. */
export function TrashScreen() {
  const { language } = useProvider(settingsProvider);
  // The store below is built once and would otherwise keep the language of the first render. Its
  // callbacks read this ref when they run, so messages and confirmations follow a language change
  // without a new store.
  const languageRef = useRef(language);
  languageRef.current = language;
  // The empty dependency list keeps one store across renders. A new one on each render would make
  // the effect below dispose of the old store and load again.
  const store = useMemo(
    () =>
      new TrashStore({
        db: databaseProvider.read(),
        // The three record providers are passed as functions and read at the time of use, unlike
        // the database, which is read once when the store is created.
        waypoints: () => waypointsProvider.read(),
        tracks: () => tracksProvider.read(),
        measurements: () => measurementsProvider.read(),
        text: (key) => translate(key, languageRef.current),
        // The language is spread in last, so it wins over one already present in the request.
        confirm: (c) => showConfirmDeleteDialog({ ...c, language: languageRef.current }),
        showMessage: showTrashMessage,
      }),
    [],
  );
  const state = useStore(store.store);
  const layers = useProvider(mapLayersProvider);
  // A project is an imported map: its card names it as the project list does. A record
  // filed under a map's name finds it too; one whose map is gone says so.
  const projectName = (projectId: string) =>
    layers.find((l) => l.id === projectId || l.name === projectId)?.name ?? translate('trash_project_gone', language);
  const { selected, pages, showTab, onSwipe } = useSwipedPages();

  useEffect(() => {
    // Attach comes before load, and the cleanup disposes of the same store instance that this
    // effect attached.
    store.attach();
    store.load().catch(reportFailure('carga'));
    return () => store.dispose();
  }, [store]);

  // The pages are rebuilt after every load: bring the chosen tab's page back into view.
  useEffect(() => {
    // The pages container is not rendered while loading, so the ref can be null. Once it is back,
    // each page is taken to be one container width: tab index 2 at a width of 400 gives a
    // scrollLeft of 800.
    const el = pages.current;
    if (el && !state.isLoading) el.scrollLeft = selected * el.clientWidth;
    // Only a finished load re-places the page; a tab change scrolls smoothly in showTab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.isLoading]);

  // Read during render, after the subscription above, so it is fetched afresh whenever the state
  // changes. At 0 the button that empties the bin is not drawn.
  const total = store.totalCount;

  return (
    <div className="kg-page kg-trash" data-testid="trash-screen">
      <header className="kg-appbar kg-trash-appbar">
        <button type="button" className="kg-icon-button" aria-label={translate('back', language)} onClick={() => appNavigator().pop()}>
          <Icon name="arrow_back" color={theme.onSurface} />
        </button>
        <div className="kg-trash-titles">
          <h1 className="kg-trash-title">{translate('trash_bin_title', language)}</h1>
          <span className="kg-trash-subtitle">{translate('trash_bin_subtitle', language)}</span>
        </div>
        {total > 0 && (
          <button
            type="button"
            className="kg-text-button kg-trash-empty-all"
            data-testid="trash-empty-all"
            onClick={() => store.emptyAll().catch(reportFailure('vaciado'))}
          >
            <Icon name="delete_sweep" size={20} color={theme.error} />
            {translate('trash_empty_all_btn', language)}
          </button>
        )}
      </header>
      <nav className="kg-trash-tabs" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected === index}
            className={`kg-trash-tab${selected === index ? ' kg-trash-tab-selected' : ''}`}
            data-testid={tab.key}
            onClick={() => showTab(index)}
          >
            <Icon name={tab.icon} size={20} />
            {`${translate(tab.key, language)} (${tab.items(state).length})`}
          </button>
        ))}
      </nav>
      {state.isLoading ? (
        <div className="kg-trash-loading" role="progressbar" data-testid="trash-loading">
          <span className="kg-trash-spinner" />
        </div>
      ) : (
        <div className="kg-trash-pages" ref={pages} onScroll={onSwipe} tabIndex={0}>
          {tabs.map((tab) => {
            // The same function supplies the count in the tab's label, so the number and the cards
            // below it agree.
            const items = tab.items(state);
            return (
              <section key={tab.key} className="kg-trash-page" role="tabpanel">
                {items.length === 0 ? (
                  <EmptyTab language={language} />
                ) : (
                  items.map((item) => (
                    <TrashCard
                      key={`${item.kind}:${item.record.id}`}
                      item={item}
                      language={language}
                      projectName={projectName}
                      onRestore={() => store.restoreItem(item).catch(reportFailure('restauración'))}
                      onDelete={() => store.deleteForever(item).catch(reportFailure('borrado'))}
                    />
                  ))
                )}
              </section>
            );
          })}
        </div>
      )}
    </div>
  );
}
