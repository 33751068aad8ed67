/** The drawer's export entry opens the export sheet, whose writers load when first asked for. */
import { errorText, log } from '../platform/log';

export function openExportFromDrawer(): void {
  import('../exchange/export/ExportScreen').then(
    ({ showExportSheet }) => void showExportSheet(),
    (error: unknown) => log(`Error: no se pudo abrir la exportación: ${errorText(error)}`),
  );
}
