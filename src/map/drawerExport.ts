/** The drawer's export entry opens the export sheet. */
import { showExportSheet } from '../exchange/export/ExportScreen';

export function openExportFromDrawer(): void {
  void showExportSheet();
}
