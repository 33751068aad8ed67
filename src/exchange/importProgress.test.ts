/*
 * Drives the import's progress state and its dialog without a real screen. The harness hands
 * createImportProgress a recording showDialog and a screen flag that a test can switch off;
 * reports and closeDialog then go through the real object, and the tests read what was opened and
 * how many closes reached the handle. The dialog's own markup is rendered to a plain string from
 * fixed values, with no notifier involved.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { createImportProgress, importPercentText } from './importProgress';
import { ImportProgressDialog } from './importProgressDialog';

function harness(screenShown = true) {
  let shown = screenShown;
  const opened: string[] = [];
  let closes = 0;
  const progress = createImportProgress({
    progress: 0,
    message: 'Iniciando importación...',
    step: '1/4',
    isScreenShown: () => shown,
    // The dialog opens before the report's values are written, so the entry recorded on the first
    // report is "1/4 0", the starting values.
    showDialog: (items) => {
      // What the dialog's first drawing would show.
      opened.push(`${items.importStep.state} ${items.importProgress.state}`);
      return { close: () => closes++ };
    },
  });
  // The count is handed out as a function because a plain number would stay at 0; the array is
  // shared and can be read directly.
  return { progress, opened, closes: () => closes, hideScreen: () => (shown = false) };
}

describe('importPercentText', () => {
  // The product is cut, not rounded: 0.999 gives 99.9 and shows 99%, so 100% appears only from 1
  // upwards. NaN counts as 0.
  it.each([
    [0, '0%'],
    [0.15, '15%'],
    [0.55, '55%'],
    [0.7, '70%'],
    [0.999, '99%'],
    [1, '100%'],
    [1.4, '100%'],
    [-0.2, '0%'],
    [Number.NaN, '0%'],
  ])('%s shows %s', (progress, text) => {
    expect(importPercentText(progress)).toBe(text);
  });
});

describe('onImportProgress', () => {
  it('opens the dialog once, on the first report, and keeps the latest values', () => {
    const h = harness();
    expect(h.opened).toEqual([]);
    h.progress.onImportProgress(0.15, 'Paso 1/4', 'Copiando "a.pdf" al almacenamiento interno...');
    h.progress.onImportProgress(0.35, 'Paso 2/4', 'Analizando diccionarios cartográficos CTM12 / GPTS...');
    expect(h.opened).toHaveLength(1);
    expect(h.progress.dialogShown).toBe(true);
    expect([h.progress.importProgress.state, h.progress.importStep.state, h.progress.importMessage.state]).toEqual([
      0.35,
      'Paso 2/4',
      'Analizando diccionarios cartográficos CTM12 / GPTS...',
    ]);
    h.progress.closeDialog();
    expect(h.closes()).toBe(1);
  });

  it('opens no dialog when no report came, nor when the screen was gone, and then closes nothing', () => {
    const idle = harness();
    idle.progress.closeDialog();
    expect(idle.closes()).toBe(0);

    const gone = harness(false);
    gone.progress.onImportProgress(0.15, 'Paso 1/4', 'x');
    expect(gone.opened).toEqual([]);
    expect(gone.progress.dialogShown).toBe(false);
    expect(gone.progress.importStep.state).toBe('Paso 1/4');
    gone.progress.closeDialog();
    expect(gone.closes()).toBe(0);
  });

  it('leaves the dialog to its screen when the screen is gone at the end', () => {
    const h = harness();
    h.progress.onImportProgress(0.15, 'Paso 1/4', 'x');
    // The dialog did open here, so only the screen check inside closeDialog keeps the handle from
    // being called.
    h.hideScreen();
    h.progress.closeDialog();
    expect(h.closes()).toBe(0);
  });
});

describe('ImportProgressDialog', () => {
  it('shows the fixed title, the step, the message as text and the percentage', () => {
    const html = renderToStaticMarkup(
      createElement(ImportProgressDialog, { progress: 0.7, step: 'Paso 3/4', message: '<b>Generando</b> (1684x1190 px)...' }),
    );
    expect(html).toContain('Importando Mapa GeoPDF');
    expect(html).toContain('Paso 3/4');
    expect(html).toContain('&lt;b&gt;Generando&lt;/b&gt; (1684x1190 px)...');
    expect(html).toContain('70%');
    expect(html).toContain('aria-valuenow="70"');
  });
});
