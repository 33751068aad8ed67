/*
 * Shows the app settings as four swipeable pages and writes each change back through one function.
 * SettingsScreen subscribes to the settings, passes the current values and choice lists to small
 * controls that hold no state, and gets the picked value back through their callbacks. Those
 * callbacks build a partial update for change, which hands it to changeSetting; the new settings
 * then arrive through the subscription and redraw the controls. The choice lists, slider limits
 * and line width conversions come from settingsChoices, so layout and wiring are what remains
 * here.
 */
import { type ReactNode } from 'react';
import { GlassCard, Icon, appNavigator, translate, useProvider, useSwipedPages, cssColorFromHex, theme } from '../ui';
import { errorText, log } from '../platform';
import { stationCategoryCatalog, stationCategoryLabel, settingsProvider, type AppSettingsChanges } from '../store';
import {
  angleUnitChoices,
  areaUnitChoices,
  autoSaveChoices,
  autoSaveSubtitle,
  changeSetting,
  crosshairStyleChoices,
  crosshairSwatches,
  distanceUnitChoices,
  elevationUnitChoices,
  isSwatchSelected,
  languageChoices,
  LINE_WIDTH_DIVISIONS,
  LINE_WIDTH_MAX,
  LINE_WIDTH_MIN,
  lineWidthStep,
  lineWidthText,
  sensitivityChoices,
  speedUnitChoices,
  swatchCheckColor,
  type SettingChoice,
} from './settingsChoices';
import './SettingsScreen.css';

/**
 * Accent of the icons on this screen, and also the fallback given to cssColorFromHex for the
 * swatch dots.
 */
const GREEN = theme.primary;

/**
 * The order links tabs to pages: a tab passes its index to showTab, so this list has to match the
 * order of the sections in SettingsScreen. For example, tab_units has index 2 and the units
 * section is the third. Each key serves as label, React key and test id at once.
 */
const tabKeys = ['tab_general', 'tab_screen_crosshair', 'tab_units', 'tab_symbology'] as const;

/**
 * Picks the label in a fixed order: literal text wins, then the translated key, and last the value
 * itself used as a translation key. A choice with the value 5 and neither text nor key is looked
 * up as "5". Because ?? skips only null and undefined, an empty text would still count as the
 * label.
 */
function choiceText<V extends string | number>(choice: SettingChoice<V>, language: string): string {
  return choice.text ?? translate(choice.key ?? String(choice.value), language);
}

/** A dropdown of fixed choices; a stored value that is none of them shows as it is and stays until a choice is picked. */
function SettingDropdown<V extends string | number>({
  value,
  choices,
  language,
  label,
  testId,
  onPick,
}: {
  /**
   * May lie outside choices, for instance when the stored number is one that the list does not
   * offer.
   */
  value: V;
  choices: readonly SettingChoice<V>[];
  language: string;
  label: string;
  testId: string;
  onPick: (value: V) => void;
}) {
  // An index of -1 marks a stored value outside the list. The select then points at an extra
  // disabled option that shows the raw value. Without that option the browser would display one of
  // the real choices as if it were the one set.
  const index = choices.findIndex((c) => c.value === value);
  return (
    <select
      className="kg-settings-select"
      value={index < 0 ? '' : String(value)}
      aria-label={label}
      data-testid={testId}
      onChange={(e) => {
        // The DOM hands back text, so a numeric value such as 10 arrives as "10". Finding the
        // choice by its string form and passing on the choice's own value keeps the number a
        // number. This relies on choices whose string forms differ; text that matches none of them
        // is ignored.
        const picked = choices.find((c) => String(c.value) === e.target.value);
        if (picked) onPick(picked.value);
      }}
    >
      {index < 0 && (
        <option value="" disabled>
          {String(value)}
        </option>
      )}
      {choices.map((choice) => (
        <option key={String(choice.value)} value={String(choice.value)}>
          {choiceText(choice, language)}
        </option>
      ))}
    </select>
  );
}

/**
 * A switch made from a button, so role and aria-checked have to state what a native checkbox would
 * report by itself. It keeps no state: a click asks for the opposite of the value passed in, and
 * the look changes once the new setting comes back through on.
 */
function SettingSwitch({ on, label, testId, onToggle }: { on: boolean; label: string; testId: string; onToggle: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`kg-settings-switch${on ? ' kg-settings-switch-on' : ''}`}
      data-testid={testId}
      onClick={() => onToggle(!on)}
    >
      <span className="kg-settings-switch-thumb" />
    </button>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <div className="kg-settings-section">{text}</div>;
}

/**
 * Shared layout for one setting, with the control passed in as children. A missing subtitle leaves
 * its element out altogether, but an empty string would still render one, since the test is for
 * undefined.
 */
function SettingRow({ icon, title, subtitle, children }: { icon?: ReactNode; title: string; subtitle?: string; children: ReactNode }) {
  return (
    <div className="kg-settings-row">
      {icon}
      <span className="kg-settings-row-texts">
        <span className="kg-settings-row-title">{title}</span>
        {subtitle !== undefined && <span className="kg-settings-row-subtitle">{subtitle}</span>}
      </span>
      <span className="kg-settings-row-control">{children}</span>
    </div>
  );
}

const Divider = () => <div className="kg-settings-divider" />;

/**
 * One colour choice for the crosshair. The hex text must begin with a prefix character, because
 * the test id drops the first one: "#00FF00" becomes swatch-00FF00, and without the prefix a digit
 * would be lost. The check mark's colour is worked out from the same hex, as it is drawn on top of
 * that dot.
 */
function CrosshairSwatch({ hex, name, selected, onTap }: { hex: string; name: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`kg-settings-swatch${selected ? ' kg-settings-swatch-selected' : ''}`}
      aria-pressed={selected}
      data-testid={`swatch-${hex.slice(1)}`}
      onClick={onTap}
    >
      <span className="kg-settings-swatch-dot" style={{ background: cssColorFromHex(hex, GREEN) }}>
        {selected && <Icon name="check" size={16} color={swatchCheckColor(hex)} />}
      </span>
      <span className="kg-settings-swatch-name">{name}</span>
    </button>
  );
}

/**
 * Display only: the tile takes no callback, so nothing on the symbology page changes a setting.
 */
function CategoryLegendTile({ icon, name }: { icon: string; name: string }) {
  return (
    <div className="kg-settings-legend-tile" data-testid="category-legend-tile">
      <Icon name={icon} size={26} color={GREEN} />
      <span className="kg-settings-legend-name">{name}</span>
    </div>
  );
}

/**
 * The app's configuration on four tabs. Every control saves its change at
 * once; the screen reads the settings afresh on each build, so a new
 * language re-renders it (and every other screen) while it stays open.
 */
export function SettingsScreen() {
  const settings = useProvider(settingsProvider);
  const { language } = settings;
  // Keeps the selected tab and the scrolled page in step. The ref and the scroll handler both
  // belong on the container around the pages, and the tab buttons call showTab. All four pages are
  // rendered at once, so moving between them does not unmount a control.
  const { selected, pages, showTab, onSwipe } = useSwipedPages();

  // The single path by which the controls here write a setting. A caller passes just the fields
  // that change, such as { areaUnit: value }, and the settings of the current render go along with
  // them. Saving is asynchronous and a rejection is caught and logged here, so the controls can
  // call this without waiting and without error handling of their own.
  const change = (update: AppSettingsChanges) => {
    // The first argument is the object that holds the settings state, fetched at the time of the
    // change; the second is the state that this render was drawn from.
    changeSetting(settingsProvider.read(), settings, update).catch((error: unknown) =>
      log(`Ajustes: cambio no guardado: ${errorText(error)}`),
    );
  };
  const t = (key: string) => translate(key, language);

  // The exact stored width, from which the subtitle is built. The slider gets lineWidthStep(width)
  // instead, since a range input can only stand on one of its steps. The step size is the range
  // cut into equal parts: limits of 1 and 5 with 8 divisions, for example, would give (5 - 1) / 8
  // = 0.5.
  const width = settings.lineStrokeWidth;

  return (
    <div className="kg-page kg-settings" data-testid="settings-screen">
      <header className="kg-appbar kg-settings-appbar">
        <button
          type="button"
          className="kg-icon-button"
          aria-label={translate('back', language)}
          data-testid="settings-back"
          onClick={() => appNavigator().pop()}
        >
          <Icon name="arrow_back" color={theme.onSurface} />
        </button>
        <h1 className="kg-appbar-title kg-settings-title">{t('app_settings_title')}</h1>
      </header>
      <nav className="kg-settings-tabs" role="tablist">
        {tabKeys.map((key, index) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={selected === index}
            className={`kg-settings-tab${selected === index ? ' kg-settings-tab-selected' : ''}`}
            data-testid={key}
            onClick={() => showTab(index)}
          >
            {t(key)}
          </button>
        ))}
      </nav>
      <div className="kg-settings-card-slot">
        <GlassCard borderRadius={16} className="kg-settings-card">
          <div className="kg-settings-pages" ref={pages} onScroll={onSwipe}>
            <section className="kg-settings-page" role="tabpanel" data-testid="settings-page-general">
              <SectionLabel text={t('header_language')} />
              <SettingRow
                icon={<Icon name="language" size={24} color={GREEN} />}
                title={t('app_language')}
                subtitle={t('app_language_desc')}
              >
                <SettingDropdown
                  value={settings.language}
                  choices={languageChoices}
                  language={language}
                  label={t('app_language')}
                  testId="setting-language"
                  onPick={(value) => change({ language: value })}
                />
              </SettingRow>
              <Divider />
              <SectionLabel text={t('header_field_behavior')} />
              <SettingRow title={t('gnss_anti_noise_filter')} subtitle={t('gnss_anti_noise_desc')}>
                <SettingSwitch
                  on={settings.gnssFilterEnabled}
                  label={t('gnss_anti_noise_filter')}
                  testId="setting-gnss-filter"
                  onToggle={(on) => change({ gnssFilterEnabled: on })}
                />
              </SettingRow>
              <Divider />
              <SettingRow title={t('gnss_sensitivity')} subtitle={t('gnss_sensitivity_desc')}>
                <SettingDropdown
                  value={settings.gnssFilterSensitivity}
                  choices={sensitivityChoices}
                  language={language}
                  label={t('gnss_sensitivity')}
                  testId="setting-gnss-sensitivity"
                  onPick={(value) => change({ gnssFilterSensitivity: value })}
                />
              </SettingRow>
              <Divider />
              <SettingRow title={t('high_precision_gps')} subtitle={t('high_precision_gps_desc')}>
                <SettingSwitch
                  on={settings.gpsHighPrecision}
                  label={t('high_precision_gps')}
                  testId="setting-high-precision"
                  onToggle={(on) => change({ gpsHighPrecision: on })}
                />
              </SettingRow>
              <Divider />
              <SettingRow title={t('auto_save_projects')} subtitle={autoSaveSubtitle(settings.autoSaveMinutes, language)}>
                <SettingDropdown
                  value={settings.autoSaveMinutes}
                  choices={autoSaveChoices}
                  language={language}
                  label={t('auto_save_projects')}
                  testId="setting-auto-save"
                  onPick={(value) => change({ autoSaveMinutes: value })}
                />
              </SettingRow>
            </section>

            <section className="kg-settings-page" role="tabpanel" data-testid="settings-page-crosshair">
              <SectionLabel text={t('tab_screen_crosshair')} />
              <SettingRow title={t('crosshair_style')}>
                <SettingDropdown
                  value={settings.crosshairStyle}
                  choices={crosshairStyleChoices}
                  language={language}
                  label={t('crosshair_style')}
                  testId="setting-crosshair-style"
                  onPick={(value) => change({ crosshairStyle: value })}
                />
              </SettingRow>
              <div className="kg-settings-swatch-title">{`${t('crosshair_color')}:`}</div>
              <div className="kg-settings-swatches">
                {crosshairSwatches.map(({ hex, name }) => (
                  <CrosshairSwatch
                    key={hex}
                    hex={hex}
                    name={name}
                    selected={isSwatchSelected(settings.crosshairColorHex, hex)}
                    onTap={() => change({ crosshairColorHex: hex })}
                  />
                ))}
              </div>
              <SectionLabel text={t('line_thickness')} />
              <SettingRow title={t('line_thickness')} subtitle={lineWidthText(width)}>
                <input
                  type="range"
                  className="kg-settings-slider"
                  min={LINE_WIDTH_MIN}
                  max={LINE_WIDTH_MAX}
                  step={(LINE_WIDTH_MAX - LINE_WIDTH_MIN) / LINE_WIDTH_DIVISIONS}
                  value={lineWidthStep(width)}
                  aria-label={t('line_thickness')}
                  data-testid="setting-line-width"
                  onChange={(e) => {
                    // A range input reports its position as text, such as "2.5", while the setting
                    // is a number.
                    const next = Number(e.target.value);
                    // Passes over a value that is not a finite number and one that equals the
                    // stored width, so neither causes a save. The comparison is with the stored
                    // width, not with the step shown on the slider. React fires this handler while
                    // the thumb moves, so one drag can save several widths in turn.
                    if (Number.isFinite(next) && next !== width) change({ lineStrokeWidth: next });
                  }}
                />
              </SettingRow>
            </section>

            <section className="kg-settings-page" role="tabpanel" data-testid="settings-page-units">
              <SectionLabel text={t('tab_units')} />
              <SettingRow title={t('distance_unit')}>
                <SettingDropdown
                  value={settings.distanceUnit}
                  choices={distanceUnitChoices}
                  language={language}
                  label={t('distance_unit')}
                  testId="setting-distance-unit"
                  onPick={(value) => change({ distanceUnit: value })}
                />
              </SettingRow>
              <Divider />
              <SettingRow title={t('area_unit')}>
                <SettingDropdown
                  value={settings.areaUnit}
                  choices={areaUnitChoices}
                  language={language}
                  label={t('area_unit')}
                  testId="setting-area-unit"
                  onPick={(value) => change({ areaUnit: value })}
                />
              </SettingRow>
              <Divider />
              <SettingRow title={t('speed')}>
                <SettingDropdown
                  value={settings.speedUnit}
                  choices={speedUnitChoices}
                  language={language}
                  label={t('speed')}
                  testId="setting-speed-unit"
                  onPick={(value) => change({ speedUnit: value })}
                />
              </SettingRow>
              <Divider />
              <SettingRow title={t('elevation_unit')}>
                <SettingDropdown
                  value={settings.elevationUnit}
                  choices={elevationUnitChoices}
                  language={language}
                  label={t('elevation_unit')}
                  testId="setting-elevation-unit"
                  onPick={(value) => change({ elevationUnit: value })}
                />
              </SettingRow>
              <Divider />
              <SettingRow title={t('angular_unit')}>
                <SettingDropdown
                  value={settings.angleUnit}
                  choices={angleUnitChoices}
                  language={language}
                  label={t('angular_unit')}
                  testId="setting-angle-unit"
                  onPick={(value) => change({ angleUnit: value })}
                />
              </SettingRow>
            </section>

            <section className="kg-settings-page" role="tabpanel" data-testid="settings-page-symbology">
              <SectionLabel text={t('tab_symbology')} />
              <div className="kg-settings-legend">
                {stationCategoryCatalog.map((category) => (
                  <CategoryLegendTile key={category.id} icon={category.icon} name={stationCategoryLabel(category, language)} />
                ))}
              </div>
            </section>
          </div>
        </GlassCard>
      </div>
    </div>
  );
}

/** Shows the settings screen as a new page; nothing is awaited. */
export function openSettingsScreen(): void {
  // The element is created inside build, when the navigator asks for it. The page takes itself off
  // again through pop in its back button, and the caller is not told when that happens.
  void appNavigator().push({ name: 'settings', build: () => <SettingsScreen /> });
}
