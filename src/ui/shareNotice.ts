/**
 * The share sheet as the screens use it: where the browser has none (or
 * refuses it) the files are saved to the Download folder instead, and the
 * user is told where they went.
 */
import { getPlatform, type ShareFile, type ShareOrigin, type ShareOutcome } from '../platform';
import { showInfoSnackBar } from './snackbars';
import { translate } from './translations';
import { withName } from './userText';

const SAVED_NOTICE_MS = 6000;

/** What the user reads when files went to the Download folder instead of a share sheet. */
export function savedInsteadText(names: readonly string[], language: string): string {
  // Each name apart, so one file's override cannot turn the names after it around.
  const listed = names.map((name) => withName('{name}', name)).join(', ');
  return withName(translate('share_saved_to_downloads', language), listed);
}

export async function shareFilesOrSay(
  files: readonly ShareFile[],
  language: string,
  options: { text?: string; subject?: string; origin?: ShareOrigin } = {},
): Promise<ShareOutcome> {
  const outcome = await getPlatform().share.shareFiles(files, options.text, options.subject, options.origin);
  if (outcome === 'saved') {
    showInfoSnackBar(
      savedInsteadText(
        files.map((f) => f.name),
        language,
      ),
      SAVED_NOTICE_MS,
    );
  }
  return outcome;
}
