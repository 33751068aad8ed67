import { getPlatform } from '../platform';

/**
 * Everything Back can close, newest last: pushed pages, dialogs and sheets.
 * Back closes only the topmost entry; an entry that refuses (a progress
 * dialog) stays and keeps Back from reaching anything below it.
 */
export interface BackEntry {
  /** Closes the entry because Back was pressed; false when it refuses to close. */
  onBack(): boolean;
}

const entries: BackEntry[] = [];
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  getPlatform().backButton.setHandler(handleBack);
}

function sync(): void {
  const button = getPlatform().backButton;
  if (entries.length > 0) button.arm();
  else button.disarm();
}

function handleBack(): void {
  const top = entries[entries.length - 1];
  if (top && top.onBack()) removeBackEntry(top);
  sync();
}

export function addBackEntry(entry: BackEntry): void {
  install();
  entries.push(entry);
  sync();
}

/** Removes an entry closed by other means than Back (a button, a result). */
export function removeBackEntry(entry: BackEntry): void {
  const i = entries.lastIndexOf(entry);
  if (i >= 0) entries.splice(i, 1);
  sync();
}

export function backEntryCount(): number {
  return entries.length;
}

/** Forgets every entry (tests start each case from an empty app). */
export function resetBackStack(): void {
  entries.length = 0;
  installed = false;
}
