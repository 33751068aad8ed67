import { translate } from '../../ui';

/** The map library's own control texts in the language (the library's `locale` option). */
export function mapLibreLocale(language: string): Record<string, string> {
  return {
    'Map.Title': translate('map_canvas_label', language),
    'AttributionControl.ToggleAttribution': translate('map_attribution_toggle', language),
  };
}
