/** The station symbology catalogue. */

export interface StationCategory {
  readonly id: string;
  /** The Spanish label the station form stores as the station's category. */
  readonly label: string;
  readonly group: string;
  /** Material icon name, drawn in its rounded form. */
  readonly icon: string;
}

interface CatalogueRow extends StationCategory {
  readonly names: { readonly es: string; readonly en: string; readonly pt: string };
}

const rows: readonly CatalogueRow[] = [
  { id: 'outcrop', label: 'Afloramiento', group: 'Geología', icon: 'landscape', names: { es: 'Afloramiento', en: 'Outcrop', pt: 'Afloramento' } },
  { id: 'rock_sample', label: 'Muestra de Roca', group: 'Geología', icon: 'category', names: { es: 'Muestra de Roca', en: 'Rock Sample', pt: 'Amostra de Rocha' } },
  { id: 'mine', label: 'Mina / Cantera', group: 'Geología', icon: 'precision_manufacturing', names: { es: 'Mina / Cantera', en: 'Mine / Quarry', pt: 'Mina / Pedreira' } },
  { id: 'fault', label: 'Falla Geológica', group: 'Geología', icon: 'show_chart', names: { es: 'Falla Geológica', en: 'Geological Fault', pt: 'Falha Geológica' } },
  { id: 'well', label: 'Pozo de Perforación', group: 'Geología', icon: 'water_drop', names: { es: 'Pozo de Perforación', en: 'Drill Well', pt: 'Poço de Perfuração' } },
  { id: 'water_point', label: 'Punto de Agua / Naciente', group: 'Ambiente', icon: 'water', names: { es: 'Punto de Agua / Naciente', en: 'Water Point / Spring', pt: 'Ponto de Água / Nascente' } },
  { id: 'fauna', label: 'Avistamiento Fauna', group: 'Ambiente', icon: 'pets', names: { es: 'Avistamiento Fauna', en: 'Fauna Sighting', pt: 'Avistamento de Fauna' } },
  { id: 'flora', label: 'Muestra Flora / Árbol', group: 'Ambiente', icon: 'park', names: { es: 'Muestra Flora', en: 'Flora Sample', pt: 'Amostra de Flora' } },
  { id: 'monitoring', label: 'Estación de Monitoreo', group: 'Ambiente', icon: 'sensors', names: { es: 'Estación de Monitoreo', en: 'Monitoring Station', pt: 'Estação de Monitoramento' } },
  { id: 'station', label: 'Estación Topográfica', group: 'Ingeniería', icon: 'my_location', names: { es: 'Estación Topográfica', en: 'Topographic Station', pt: 'Estação Topográfica' } },
  { id: 'pole', label: 'Poste / Torre', group: 'Ingeniería', icon: 'bolt', names: { es: 'Poste / Torre', en: 'Pole / Tower', pt: 'Poste / Torre' } },
  { id: 'valve', label: 'Válvula / Tubería', group: 'Ingeniería', icon: 'build', names: { es: 'Válvula / Tubería', en: 'Valve / Pipe', pt: 'Válvula / Tubulação' } },
  { id: 'road', label: 'Punto de Vía / Acceso', group: 'Ingeniería', icon: 'alt_route', names: { es: 'Punto de Vía', en: 'Road Point', pt: 'Ponto de Estrada' } },
  { id: 'general', label: 'Punto General', group: 'General', icon: 'location_on', names: { es: 'Punto General', en: 'General Point', pt: 'Ponto Geral' } },
];

/** The 14 categories in the order of the category grids; the last one, general, is the fallback. */
export const stationCategoryCatalog: readonly StationCategory[] = rows.map(({ id, label, group, icon }) =>
  Object.freeze({ id, label, group, icon }),
);

const generalRow = rows[rows.length - 1];

/** The display name of a category (an entry or its id) in a language; an unknown id gives the general name. */
export function stationCategoryLabel(category: StationCategory | string, language: string): string {
  const id = typeof category === 'string' ? category : category.id;
  const row = rows.find((r) => r.id === id) ?? generalRow;
  if (language === 'en') return row.names.en;
  if (language === 'pt') return row.names.pt;
  return row.names.es;
}
