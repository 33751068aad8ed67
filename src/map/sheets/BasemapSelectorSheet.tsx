/*
 * Shows the basemaps of the catalogue as a list in a bottom sheet and makes the tapped one
 * current. The sheet reads the current basemap and the language from their providers, so both the
 * mark and the texts follow them. A tap writes the chosen option to basemapProvider and then
 * closes the sheet; nothing is returned to the caller.
 */
import { Hint, translate, theme, withAlpha, Icon, showModalBottomSheet, useProvider } from '../../ui';
import { settingsProvider } from '../../store';
import { type BasemapType, basemapCatalog, basemapProvider, type BasemapOption } from '../view/basemaps';
import './BasemapSelectorSheet.css';

/**
 * Name, desc and tooltip are translation keys, resolved when a row renders, while icon is an icon
 * name used directly. The Record type requires an entry for each BasemapType, so a type added
 * without texts fails to compile instead of breaking a row.
 */
const texts: Record<BasemapType, { name: string; desc: string; tooltip: string; icon: string }> = {
  openStreetMap: { name: 'basemap_osm_name', desc: 'basemap_osm_desc', tooltip: 'basemap_osm_tooltip', icon: 'map' },
  esriSatellite: {
    name: 'basemap_satellite_name',
    desc: 'basemap_satellite_desc',
    tooltip: 'basemap_satellite_tooltip',
    icon: 'satellite',
  },
  cartoDbDark: { name: 'basemap_dark_name', desc: 'basemap_dark_desc', tooltip: 'basemap_dark_tooltip', icon: 'dark_mode' },
  cartoDbPositron: { name: 'basemap_light_name', desc: 'basemap_light_desc', tooltip: 'basemap_light_tooltip', icon: 'light_mode' },
  openTopoMap: { name: 'basemap_topo_name', desc: 'basemap_topo_desc', tooltip: 'basemap_topo_tooltip', icon: 'terrain' },
};

/**
 * Holds no state: selected drives the row's style, its aria-pressed value and the check mark
 * together, so the three cannot disagree.
 */
function BasemapRow({
  option,
  selected,
  language,
  onPick,
}: {
  option: BasemapOption;
  selected: boolean;
  language: string;
  onPick: () => void;
}) {
  // Looked up by type, so the order of the catalogue and that of the texts need not match.
  const t = texts[option.type];
  return (
    <Hint text={translate(t.tooltip, language)} block>
      <button
        type="button"
        className={`kg-basemap-row kg-ripple${selected ? ' kg-basemap-selected' : ''}`}
        aria-pressed={selected}
        data-basemap={option.type}
        onClick={onPick}
      >
        <span className="kg-basemap-tile" style={{ background: withAlpha(theme.primary, 0.2) }}>
          <Icon name={t.icon} size={26} color={theme.primary} variant="outlined" />
        </span>
        <span className="kg-basemap-texts">
          <span className="kg-basemap-name">{translate(t.name, language)}</span>
          <span className="kg-basemap-desc">{translate(t.desc, language)}</span>
        </span>
        {selected && <Icon name="check_circle" size={24} color={theme.primary} variant="filled" />}
      </button>
    </Hint>
  );
}

export function BasemapSelectorSheet({ onClose }: { onClose: () => void }) {
  // Subscribed, so a basemap changed elsewhere moves the mark while the sheet is open.
  const current = useProvider(basemapProvider);
  const { language } = useProvider(settingsProvider);
  return (
    <div className="kg-basemap-sheet" data-testid="basemap-sheet">
      <div className="kg-basemap-handle" />
      <div className="kg-basemap-title-row">
        <h2 className="kg-basemap-title">{translate('select_basemap_title', language)}</h2>
        <Hint text={translate('close_basemap_selector', language)}>
          <button type="button" className="kg-icon-button" aria-label={translate('close_basemap_selector', language)} onClick={onClose}>
            <Icon name="close" />
          </button>
        </Hint>
      </div>
      <div className="kg-basemap-list">
        {basemapCatalog.map((option) => (
          <BasemapRow
            key={option.type}
            option={option}
            selected={option.type === current.type}
            language={language}
            onPick={() => {
              // Stores the catalogue's own object, not a copy. Tapping the row already selected
              // takes the same path and simply closes the sheet.
              basemapProvider.read().state = option;
              onClose();
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet and returns at once; the choice takes effect on the map as it is made. */
export function showBasemapSelectorSheet(): void {
  // The sheet's close function is wrapped so that it is called without a result.
  void showModalBottomSheet<void>((close) => <BasemapSelectorSheet onClose={() => close()} />, {
    scrollControlled: true,
    background: 'transparent',
  });
}
