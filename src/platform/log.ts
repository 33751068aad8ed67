/**
 * The app's log. Lines go to the console; tests read them back to check the
 * exact wording that operations promise.
 */
type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

// Test runs keep their output readable; they read lines through captureLogs.
const toConsole = !(globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.VITEST;

export function log(line: string): void {
  if (toConsole) console.info(line);
  for (const sink of sinks) sink(line);
}

/** Collects log lines until the returned function is called; that call yields them. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => void sinks.delete(sink) };
}

/** The text of an error as a log line shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
