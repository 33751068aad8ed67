import { errorText, log, getPlatform } from '../platform';

let claim: Promise<boolean> | null = null;

/**
 * Takes the database for this tab, once per start: false when another tab of
 * the app holds it. The splash waits for the answer before it hands over.
 */
export function claimDatabaseForThisTab(): Promise<boolean> {
  claim ??= (async () => {
    const { sqlite } = getPlatform();
    try {
      return (await sqlite.claimOwnership?.()) ?? true;
    } catch (error) {
      // The first database call meets the same failure and reports it where it happens.
      log(`Aviso: no se pudo reservar la base de datos: ${errorText(error)}`);
      return true;
    }
  })();
  return claim;
}
