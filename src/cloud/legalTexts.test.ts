/*
 * Checks the finished text of both legal documents: their headings, the order of their numbered
 * sections, and where the contact address and deletion page end up. It also guards the privacy
 * wording against promises that do not fit a browser app.
 */
import { describe, expect, it } from 'vitest';
import { eulaDocument, privacyDocument } from './legalTexts';

/**
 * Relies on blank lines between paragraphs and on a title ending at its line break. Paragraphs
 * without a leading single digit and dot, such as the licence's opening and contact line, drop
 * out.
 */
const sectionHeadings = (body: string) =>
  body
    .split('\n\n')
    .map((paragraph) => /^(\d)\. ([^\n]+)/.exec(paragraph))
    .filter((m) => m !== null)
    .map((m) => `${m[1]} ${m[2]}`);

describe('legal documents', () => {
  it('the licence has its five sections in order and ends with the contact address', () => {
    const { heading, body } = eulaDocument('legal@example.org');
    expect(heading).toBe('ACUERDO DE LICENCIA DE USUARIO FINAL (EULA)');
    expect(body.startsWith('Keldaro GIS es una suite profesional de cartografía')).toBe(true);
    expect(sectionHeadings(body)).toEqual([
      '1 Concesión de Licencia Limitada',
      '2 Limitación de Responsabilidad y Seguridad en Campo',
      '3 Sensores y Brújula Táctica',
      '4 Cartografía de Terceros (MBTiles / GeoPDF / GeoTIFF)',
      '5 Propiedad Absoluta de Datos',
    ]);
    expect(body.endsWith('\n\nContacto Corporativo: legal@example.org')).toBe(true);
  });

  it('the privacy policy gives the deletion page and the contact, and promises nothing the web build does not do', () => {
    const { heading, body } = privacyDocument('legal@example.org', 'https://maker.example/data-deletion');
    expect(heading).toBe('POLÍTICA DE PRIVACIDAD Y TRATAMIENTO DE DATOS');
    // Compares the section numbers alone, so titles may be reworded but not reordered or removed.
    expect(sectionHeadings(body).map((h) => h.slice(0, 2))).toEqual(['1 ', '2 ', '3 ', '4 ', '5 ']);
    expect(body).toContain('página de eliminación de datos: https://maker.example/data-deletion');
    expect(body.endsWith('5. CONTACTO OFICIAL DE PRIVACIDAD\nOstrell Labs • Correo: legal@example.org')).toBe(true);
    // Recording stops when the page is hidden, and elevation queries do send coordinates out.
    expect(body).not.toMatch(/segundo plano|no se comparten con terceros/i);
    expect(body).toMatch(/Open-Meteo/);
  });
});
