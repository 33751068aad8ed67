/*
 * Draws the map's folding tool dial. A pure function turns the flags in the props into an ordered
 * list of items, `dialLayout` assigns each item's key and the zoom card a grid cell, and the
 * component joins the two again by key when it renders. Its only state of its own is whether the
 * dial is open; the flags and actions come in through the props, and the language from the
 * settings provider. The list and the grid are worked out again on each render, so a changed flag
 * or room shows at once.
 */
import { useState } from 'react';
import { GlassCard, Icon, theme, withAlpha, translate, useProvider } from '../../ui';
import { settingsProvider } from '../../store';
import { GlassIconButton } from '../GlassIconButton';
import { DIAL_CELL_PX, dialLayout, type DialCell, type DialRoom } from './dialLayout';
import './MapToolsDial.css';

const RED_ACCENT = theme.error;
const WHITE = theme.onSurface;

export interface MapToolsDialProps {
  /** The room the unfolded items have; without it they stand in one column. */
  room?: DialRoom;
  isTracking: boolean;
  /**
   * Read only while `isTracking` is true; with tracking off, the record item offers a start
   * whatever this says.
   */
  isPaused: boolean;
  isMeasuring: boolean;
  compassMode: boolean;
  onStartRecording: () => void;
  /**
   * Serves both pausing and resuming, so the receiver has to decide from its own state which one
   * is meant.
   */
  onToggleRecordingPause: () => void;
  onToggleMeasuring: () => void;
  onOpenNavigationPanel: () => void;
  onOpenCoordinateSystems: () => void;
  onOpenSettings: () => void;
  onOpenBasemaps: () => void;
  onToggleCompassMode: () => void;
  onCenterOnGps: () => void;
  /**
   * The zoom callbacks go straight to the zoom card's two buttons and never pass through
   * `mapToolsDialItems`.
   */
  onZoomIn: () => void;
  onZoomOut: () => void;
}

interface DialItem {
  /**
   * Serves as React key, as the name the layout knows the item by and as the end of its test id.
   * It must be unique in the list and differ from `ZOOM`, or two entries would share one cell in
   * the lookup.
   */
  key: string;
  icon: string;
  iconColor: string;
  /**
   * Null while the item has no tint; otherwise a quarter-opaque version of its accent colour.
   */
  background: string | null;
  /**
   * A translation key, not the text itself: the component translates it at render, so this list
   * does not depend on the language.
   */
  tooltipKey: string;
  onTap: () => void;
}

/** The items of the unfolded dial, top to bottom, as the flags stand now (the zoom card follows them). */
export function mapToolsDialItems(p: MapToolsDialProps): DialItem[] {
  // Tracking is tested first and pausing only inside it, which gives three states: start, pause
  // and resume. The key stays 'record' in all of them, so React keeps the same button and the
  // layout the same cell while its icon and action change.
  const record: DialItem = !p.isTracking
    ? {
        key: 'record',
        icon: 'fiber_manual_record',
        iconColor: WHITE,
        background: null,
        tooltipKey: 'tool_recording_start',
        onTap: p.onStartRecording,
      }
    : {
        key: 'record',
        icon: p.isPaused ? 'play_arrow' : 'pause',
        iconColor: RED_ACCENT,
        background: withAlpha(RED_ACCENT, 0.25),
        tooltipKey: p.isPaused ? 'tool_recording_resume' : 'tool_recording_pause',
        onTap: p.onToggleRecordingPause,
      };
  // The order here is the order on screen. `dialLayout` fills cells from the end of the list, so
  // the last items land nearest the zoom card and the main button; moving an entry moves its
  // neighbours too.
  return [
    record,
    {
      key: 'measuring',
      icon: 'straighten',
      iconColor: p.isMeasuring ? theme.primary : WHITE,
      background: p.isMeasuring ? withAlpha(theme.primary, 0.25) : null,
      tooltipKey: 'tool_measuring_mode',
      onTap: p.onToggleMeasuring,
    },
    {
      key: 'navigation',
      icon: 'navigation',
      iconColor: WHITE,
      background: null,
      tooltipKey: 'tool_navigation_routes',
      onTap: p.onOpenNavigationPanel,
    },
    { key: 'crs', icon: 'tag', iconColor: WHITE, background: null, tooltipKey: 'tool_crs_converter', onTap: p.onOpenCoordinateSystems },
    { key: 'settings', icon: 'settings', iconColor: WHITE, background: null, tooltipKey: 'tool_settings', onTap: p.onOpenSettings },
    {
      key: 'basemap',
      icon: 'map',
      iconColor: theme.secondary,
      background: null,
      tooltipKey: 'tool_basemap_satellite',
      onTap: p.onOpenBasemaps,
    },
    {
      key: 'compass',
      icon: 'explore',
      iconColor: p.compassMode ? theme.secondary : WHITE,
      background: p.compassMode ? withAlpha(theme.secondary, 0.25) : null,
      tooltipKey: 'tool_compass_reorient',
      onTap: p.onToggleCompassMode,
    },
    {
      key: 'gps',
      icon: 'my_location',
      iconColor: theme.primary,
      background: withAlpha(theme.primary, 0.25),
      tooltipKey: 'tool_center_gps',
      onTap: p.onCenterOnGps,
    },
  ];
}

/** A screen with room for every item in one column. */
const TALL: DialRoom = { heightBelowBar: Infinity, heightToTop: Infinity, width: Infinity };
const ZOOM = 'zoom';

/**
 * Turns a layout cell into CSS grid lines: the zoom card at row 9 with two rows becomes '9 / span
 * 2'. A key without a cell gets no style, which leaves its place to the grid's automatic flow.
 */
const cellStyle = (cell: DialCell | undefined) =>
  cell ? { gridColumn: cell.column, gridRow: `${cell.row} / span ${cell.rows}` } : undefined;

/**
 * The map's tools: a main button that unfolds its glass buttons, in one
 * column where the screen is tall enough and in columns to the left where it
 * is low; taps on them leave it open.
 */
export function MapToolsDial(props: MapToolsDialProps) {
  // Changed only by the main button. Folding removes the items from the page instead of hiding
  // them.
  const [expanded, setExpanded] = useState(false);
  const { language } = useProvider(settingsProvider);
  const t = (key: string) => translate(key, language);
  const items = mapToolsDialItems(props);
  const room = props.room ?? TALL;
  // Only keys go in, since the layout needs no more than their number and order. For a room 155 px
  // high below the bar and 883 px wide, two rows fit at 8 px gaps; eight items plus the two-row
  // zoom card make ten slots, hence five columns.
  const grid = dialLayout(
    items.map((i) => i.key),
    ZOOM,
    room,
  );
  // Looked up by key, because the cells also hold the zoom card and carry nothing of the items but
  // their keys.
  const cells = new Map(grid.cells.map((c) => [c.key, c]));
  return (
    <div className="kg-tools-dial" data-testid="tools-dial" data-expanded={expanded}>
      {expanded && (
        <div
          className="kg-tools-dial-items"
          data-columns={grid.columns}
          style={{
            gridTemplateColumns: `repeat(${grid.columns}, ${DIAL_CELL_PX}px)`,
            gridTemplateRows: `repeat(${grid.rows}, ${DIAL_CELL_PX}px)`,
            gap: grid.gap,
            // Where no layout fits (a screen smaller than any phone), the items scroll.
            ...(grid.fits ? {} : { maxHeight: Math.max(DIAL_CELL_PX, room.heightToTop), maxWidth: room.width, overflow: 'auto' }),
          }}
        >
          {items.map((item) => (
            <div key={item.key} className="kg-tools-dial-cell" style={cellStyle(cells.get(item.key))}>
              <GlassIconButton
                icon={item.icon}
                iconColor={item.iconColor}
                backgroundColor={item.background}
                tooltip={t(item.tooltipKey)}
                onTap={item.onTap}
                testId={`dial-${item.key}`}
              />
            </div>
          ))}
          <GlassCard borderRadius={16} className="kg-tools-dial-zoom" style={cellStyle(cells.get(ZOOM))}>
            <button
              type="button"
              className="kg-tools-dial-zoom-button"
              title={t('action_zoom_in_tooltip')}
              aria-label={t('action_zoom_in_tooltip')}
              data-testid="dial-zoom-in"
              onClick={props.onZoomIn}
            >
              <Icon name="add" size={20} color={WHITE} />
            </button>
            <span className="kg-tools-dial-zoom-divider" />
            <button
              type="button"
              className="kg-tools-dial-zoom-button"
              title={t('action_zoom_out_tooltip')}
              aria-label={t('action_zoom_out_tooltip')}
              data-testid="dial-zoom-out"
              onClick={props.onZoomOut}
            >
              <Icon name="remove" size={20} color={WHITE} />
            </button>
          </GlassCard>
        </div>
      )}
      <button
        type="button"
        className="kg-tools-dial-main"
        title={t('tool_main_tools')}
        aria-label={t('tool_main_tools')}
        aria-expanded={expanded}
        data-testid="dial-main"
        onClick={() => setExpanded((e) => !e)}
      >
        <span key={expanded ? 'close' : 'tune'} className="kg-tools-dial-main-icon">
          <Icon name={expanded ? 'close' : 'tune'} size={expanded ? 28 : 26} color={WHITE} />
        </span>
      </button>
    </div>
  );
}
