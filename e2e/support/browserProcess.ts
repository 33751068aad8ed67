/**
 * The Chromium this run launched with a profile on disk, found by that
 * profile's folder: its process id, to kill it as a phone kills a browser,
 * and the processes under it, to wait until they are gone.
 */
import { readFileSync, readdirSync } from 'node:fs';

function commandLine(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    // A process that ended while the list was read has no command line.
    return [];
  }
}

function parentOf(pid: number): number {
  try {
    // The name in parentheses may hold spaces: the fields after its ")" are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    // Ended meanwhile: it belongs to no tree.
    return -1;
  }
}

function allPids(): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
}

/** The browser process (not a renderer or helper) started with this profile folder, or null. */
export function browserPidForProfile(profileDir: string): number | null {
  for (const pid of allPids()) {
    const args = commandLine(pid);
    if (args.length === 0 || args.some((a) => a.startsWith('--type='))) continue;
    if (args.some((a) => a === `--user-data-dir=${profileDir}`)) return pid;
  }
  return null;
}

/** The process and all its descendants. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const pid of allPids()) {
    const parent = parentOf(pid);
    const list = children.get(parent);
    if (list) list.push(pid);
    else children.set(parent, [pid]);
  }
  const tree: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift() as number;
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** Whether any process of the list is still alive. */
export function anyAlive(pids: readonly number[]): boolean {
  return pids.some((pid) => {
    try {
      const state = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return state.slice(state.lastIndexOf(')') + 2, state.lastIndexOf(')') + 3) !== 'Z';
    } catch {
      // Gone from /proc: ended.
      return false;
    }
  });
}
