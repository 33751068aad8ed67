/*
 * Pins down the basemap catalogue: its order, the address form of each service, the previews and
 * how subdomains are expanded. Several cases pick entries by position, so the order checked first
 * is what the later ones rely on. The chosen basemap is shared state, which is why all providers
 * are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAllProviders } from '../../ui/notifier';
import { basemapCatalog, basemapProvider, basemapTypes, expandTileTemplate } from './basemaps';

beforeEach(() => resetAllProviders());

describe('basemap catalogue', () => {
  it('lists the five basemaps in member order', () => {
    expect(basemapCatalog.map((o) => o.type)).toEqual(['openStreetMap', 'esriSatellite', 'cartoDbDark', 'cartoDbPositron', 'openTopoMap']);
    expect(basemapTypes).toEqual(basemapCatalog.map((o) => o.type));
  });

  // Swapping {x} and {y} would still give valid addresses but the wrong tiles, so each pattern
  // fixes the order: column then row for the OpenStreetMap style, row then column for the Esri
  // services.
  it.each([
    ['openStreetMap', /\/\{z\}\/\{x\}\/\{y\}\.png$/, ['tile.openstreetmap.org/{z}']],
    ['esriSatellite', /World_Imagery\/MapServer\/tile\/\{z\}\/\{y\}\/\{x\}$/, ['server.arcgisonline.com']],
    ['cartoDbDark', /Canvas\/World_Dark_Gray_Base\/MapServer\/tile\/\{z\}\/\{y\}\/\{x\}$/, []],
    ['cartoDbPositron', /Canvas\/World_Light_Gray_Base\/MapServer\/tile\/\{z\}\/\{y\}\/\{x\}$/, []],
    ['openTopoMap', /^https:\/\/\{s\}\.tile\.opentopomap\.org\/\{z\}\/\{x\}\/\{y\}\.png$/, []],
  ])('%s has its path and axis order', (type, pattern, contains) => {
    const option = basemapCatalog.find((o) => o.type === type)!;
    expect(option.urlTemplate).toMatch(pattern);
    for (const part of contains) expect(option.urlTemplate).toContain(part);
    expect(option.urlTemplate.startsWith('https://')).toBe(true);
    expect(option.attribution.length).toBeGreaterThan(0);
  });

  it('previews the same service at zoom 10, column 512, row 384', () => {
    const [osm, imagery, , , topo] = basemapCatalog;
    expect(osm.previewUrl).toMatch(/\/10\/512\/384\.png$/);
    // Row before column here, so the same tile reads 384/512 instead of 512/384.
    expect(imagery.previewUrl).toMatch(/\/tile\/10\/384\/512$/);
    expect(topo.previewUrl).toBe('https://a.tile.opentopomap.org/10/512/384.png');
  });

  it('expands subdomains only where the template asks for them', () => {
    const [osm, , , , topo] = basemapCatalog;
    // This entry lists three subdomains, yet its template has no {s}, so one address comes back
    // instead of three copies.
    expect(expandTileTemplate(osm.urlTemplate, osm.subdomains)).toEqual([osm.urlTemplate]);
    // The remaining placeholders become 0 before parsing; an {s} left unexpanded would show as a
    // host starting with 0.
    expect(expandTileTemplate(topo.urlTemplate, topo.subdomains).map((u) => new URL(u.replace(/\{.\}/g, '0')).hostname)).toEqual([
      'a.tile.opentopomap.org',
      'b.tile.opentopomap.org',
      'c.tile.opentopomap.org',
    ]);
  });

  it('starts on OpenStreetMap and forgets the choice on a fresh start', () => {
    const notifier = basemapProvider.read();
    expect(notifier.state.type).toBe('openStreetMap');
    // Index 4 is OpenTopoMap, a choice different from the default, so the reset has something to
    // undo.
    notifier.state = basemapCatalog[4];
    resetAllProviders();
    expect(basemapProvider.read().state.type).toBe('openStreetMap');
  });
});
