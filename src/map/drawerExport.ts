/** The drawer's export entry; the export sheet takes this over when it is built. */
import { log } from '../platform/log';

export function openExportFromDrawer(): void {
  log('Exportar: la hoja de exportación aún no está disponible');
}
