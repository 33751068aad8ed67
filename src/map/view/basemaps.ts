/*
 * Holds the fixed catalogue of background maps and the user's current choice among them. Each
 * entry carries its display texts along with a tile template, and `expandTileTemplate` turns that
 * template into the addresses a map view requests. The notifier's state is a whole catalogue
 * entry, so a reader gets the template and the credit without a further lookup.
 */
import { StateNotifier, provider } from '../../ui';
import { tileHosts } from './tileHosts';

/** The member order: catalogue, sheet rows and every choice by member follow it. */
export const basemapTypes = ['openStreetMap', 'esriSatellite', 'cartoDbDark', 'cartoDbPositron', 'openTopoMap'] as const;
/**
 * Derived from the list above, so a new member there is at once a valid type; its catalogue entry
 * still has to be added by hand, in the same position.
 */
export type BasemapType = (typeof basemapTypes)[number];

/**
 * Gives the member with its type's name in front, such as "BasemapType.openTopoMap".
 */
export function basemapTypeText(type: BasemapType): string {
  return `BasemapType.${type}`;
}

export interface BasemapOption {
  readonly type: BasemapType;
  readonly name: string;
  readonly description: string;
  /**
   * Holds {z}, {x} and {y} in the order the service expects, and {s} where the host varies by
   * subdomain.
   */
  readonly urlTemplate: string;
  /**
   * Has an effect only when the template contains {s}; an empty list means a single host.
   */
  readonly subdomains: readonly string[];
  /**
   * A complete address of one sample tile with no placeholders left, so it can be loaded as a
   * plain image.
   */
  readonly previewUrl: string;
  readonly tooltip: string;
  /** Credit the tile service asks for; shown on the map. */
  readonly attribution: string;
}

/**
 * Returns the path up to "tile" without a trailing slash; callers append zoom, row and column.
 * ArcGIS puts the row before the column, hence {z}/{y}/{x} in its templates. The service may
 * include a folder, as in Canvas/World_Dark_Gray_Base.
 */
const arcgis = (service: string) => `${tileHosts.arcgisOnline}/ArcGIS/rest/services/${service}/MapServer/tile`;
const ESRI_CREDIT = 'Tiles © Esri';

/**
 * Freezing protects the list itself from being reordered or extended at run time; the entries are
 * read-only by type alone. The first entry doubles as the fallback of `basemapOptionFor`, so
 * moving it changes that fallback. Every preview shows the same tile, zoom 10, column 512, row
 * 384, so the styles can be compared over one area.
 */
export const basemapCatalog: readonly BasemapOption[] = Object.freeze([
  {
    type: 'openStreetMap',
    name: 'OpenStreetMap',
    description: 'Mapa vectorial estándar con nombres de calles y referencias urbanas.',
    urlTemplate: `${tileHosts.openStreetMap}/{z}/{x}/{y}.png`,
    subdomains: ['a', 'b', 'c'],
    previewUrl: `${tileHosts.openStreetMap}/10/512/384.png`,
    tooltip: 'Cambiar a mapa base OpenStreetMap estándar',
    attribution: '© OpenStreetMap contributors',
  },
  {
    type: 'esriSatellite',
    name: 'Satelital (World Imagery)',
    description: 'Imágenes satelitales globales de alta resolución.',
    urlTemplate: `${arcgis('World_Imagery')}/{z}/{y}/{x}`,
    subdomains: [],
    previewUrl: `${arcgis('World_Imagery')}/10/384/512`,
    tooltip: 'Cambiar a imagen satelital de alta resolución',
    attribution: ESRI_CREDIT,
  },
  {
    type: 'cartoDbDark',
    name: 'Modo Oscuro (Esri Dark Canvas)',
    description: 'Mapa de alto contraste oscuro para trabajo nocturno o ahorro de batería.',
    urlTemplate: `${arcgis('Canvas/World_Dark_Gray_Base')}/{z}/{y}/{x}`,
    subdomains: [],
    previewUrl: `${arcgis('Canvas/World_Dark_Gray_Base')}/10/384/512`,
    tooltip: 'Cambiar a mapa base en modo oscuro',
    attribution: ESRI_CREDIT,
  },
  {
    type: 'cartoDbPositron',
    name: 'Claro / Neutro (Esri Light Canvas)',
    description: 'Mapa limpio y claro ideal para resaltar capas geológicas y polígonos.',
    urlTemplate: `${arcgis('Canvas/World_Light_Gray_Base')}/{z}/{y}/{x}`,
    subdomains: [],
    previewUrl: `${arcgis('Canvas/World_Light_Gray_Base')}/10/384/512`,
    tooltip: 'Cambiar a mapa base neutro claro',
    attribution: ESRI_CREDIT,
  },
  {
    type: 'openTopoMap',
    name: 'Topográfico (OpenTopoMap)',
    description: 'Curvas de nivel, relieve sombreado y altitudes para terreno.',
    urlTemplate: `${tileHosts.openTopoMap}/{z}/{x}/{y}.png`,
    subdomains: ['a', 'b', 'c'],
    previewUrl: `${tileHosts.openTopoMap.replace('{s}', 'a')}/10/512/384.png`,
    tooltip: 'Cambiar a mapa topográfico con curvas de nivel',
    attribution: 'Map data © OpenStreetMap contributors, SRTM | Style © OpenTopoMap (CC-BY-SA)',
  },
] satisfies BasemapOption[]);

export function basemapOptionFor(type: BasemapType): BasemapOption {
  // The fallback matters for a value that reached the type through a cast, such as a string from
  // outside: it yields the first entry instead of undefined.
  return basemapCatalog.find((o) => o.type === type) ?? basemapCatalog[0];
}

/**
 * The tile addresses a map view requests: one per subdomain when the template
 * holds "{s}", else the template alone (subdomains then have no effect).
 */
export function expandTileTemplate(urlTemplate: string, subdomains: readonly string[]): string[] {
  // An empty list returns the template untouched, since mapping over no subdomains would leave the
  // map without an address.
  if (!urlTemplate.includes('{s}') || subdomains.length === 0) return [urlTemplate];
  // The result keeps the order of the subdomains: a, b and c give three templates that differ only
  // in the host, with {z}, {x} and {y} still in place.
  return subdomains.map((s) => urlTemplate.replaceAll('{s}', s));
}

/** The chosen basemap. It lives in memory only: every start begins with OpenStreetMap. */
export class BasemapNotifier extends StateNotifier<BasemapOption> {
  constructor() {
    // Looked up by type and not by position, so the default stays OpenStreetMap even if the
    // catalogue is reordered.
    super(basemapOptionFor('openStreetMap'));
  }
}

export const basemapProvider = provider(() => new BasemapNotifier());
