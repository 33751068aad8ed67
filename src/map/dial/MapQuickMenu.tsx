/*
 * Offers the map's quick actions and leaves their effect to the caller's callbacks. The only state
 * held here is whether the stack is unfolded; the toggle flips it, and choosing an unfolded action
 * folds it again. Labels follow the language in the settings.
 */
import { useState } from 'react';
import { GlassCard, Icon, translate, useProvider, theme } from '../../ui';
import { settingsProvider } from '../../store';
import './MapQuickMenu.css';

const GREEN = theme.primary;
const WHITE = theme.onSurface;

/**
 * One tappable row of the stack: an icon, a text and, when a name is given, a second icon at the
 * end.
 */
function Pill({
  icon,
  iconColor,
  iconSize = 18,
  text,
  radius,
  onTap,
  testId,
  trailing,
}: {
  icon: string;
  iconColor: string;
  iconSize?: number;
  text: string;
  radius: number;
  onTap: () => void;
  testId: string;
  trailing?: string;
}) {
  return (
    <GlassCard borderRadius={radius} padding="10px 14px" onTap={onTap} testId={testId} className="kg-quick-pill">
      <span className="kg-quick-pill-row">
        <Icon name={icon} size={iconSize} color={iconColor} />
        <span className="kg-quick-pill-text">{text}</span>
        {trailing && <Icon name={trailing} size={18} color={theme.textSecondary} />}
      </span>
    </GlassCard>
  );
}

/**
 * The row along the bottom of the map: a folding stack of pills (layers and
 * projects, export) on the left and the add-station button on the right.
 */
export function MapQuickMenu({
  onOpenLayers,
  onAddStation,
  onOpenExport,
}: {
  onOpenLayers: () => void;
  /**
   * Adding a station leaves the stack as it is, folded or not.
   */
  onAddStation: () => void;
  onOpenExport: () => void;
}) {
  // Kept in the component, so the stack is folded again whenever the menu is mounted anew.
  const [expanded, setExpanded] = useState(false);
  // Subscribing to the settings, instead of reading them once, renews the labels when the language
  // changes.
  const { language } = useProvider(settingsProvider);
  const t = (key: string) => translate(key, language);
  return (
    <div className="kg-quick-menu" data-testid="quick-menu" data-expanded={expanded}>
      <div className="kg-quick-pills">
        {expanded && (
          <>
            <Pill
              icon="layers"
              iconColor={WHITE}
              text={`${t('layers')} & ${t('projects')}`}
              radius={14}
              testId="quick-layers"
              onTap={() => {
                // Folds the stack in the same tap, so it is not left open when the user comes back
                // from the layers panel.
                setExpanded(false);
                onOpenLayers();
              }}
            />
            <Pill
              icon="upload"
              iconColor={GREEN}
              text={t('export_package')}
              radius={14}
              testId="quick-export"
              onTap={() => {
                // The same holds for the export, whose pill disappears with the fold while its
                // callback still runs.
                setExpanded(false);
                onOpenExport();
              }}
            />
          </>
        )}
        <Pill
          icon={expanded ? 'close' : 'layers'}
          iconColor={GREEN}
          iconSize={20}
          text={expanded ? t('close') : t('layers')}
          radius={24}
          testId="quick-toggle"
          trailing={expanded ? 'arrow_drop_down' : 'arrow_drop_up'}
          onTap={() => setExpanded((e) => !e)}
        />
      </div>
      <button
        type="button"
        className="kg-map-add-station"
        aria-label={t('add_station_crosshair')}
        data-testid="add-station-button"
        onClick={onAddStation}
      >
        <Icon name="add_location_alt" size={28} color={WHITE} />
      </button>
    </div>
  );
}
