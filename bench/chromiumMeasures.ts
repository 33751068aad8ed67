/**
 * What a benchmark reads about the browser from outside the page: the memory
 * of all its processes (from /proc), and the busy time of its threads from a
 * trace taken through the page's DevTools session.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';

/** The browser's flags for a benchmark: WebGL on the software GPU, as this machine has no other, and no traffic of its own. */
export const SOFTWARE_GPU_ARGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--disable-background-networking',
  '--no-first-run',
];

interface ProcessInfo {
  pid: number;
  ppid: number;
  cmdline: string;
}

function processes(): ProcessInfo[] {
  const out: ProcessInfo[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces: fields start after it.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      out.push({ pid: Number(name), ppid: Number(fields[1]), cmdline });
    } catch {
      // The process ended while the list was read: it holds no memory any more.
    }
  }
  return out;
}

/** Proportional set size: shared pages split between the processes that map them, so the sum counts each page once. */
function pssKb(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
  } catch {
    // Ended meanwhile: nothing to count.
    return 0;
  }
}

/** The memory of the browser started with this profile and of every process under it, in MB. */
export function browserProcessesMb(profileDir: string): { mb: number; processes: number; byType: Record<string, number> } {
  const all = processes();
  const root = all.find((p) => p.cmdline.includes(`--user-data-dir=${profileDir}`) && !p.cmdline.includes('--type='));
  if (!root) throw new Error(`no browser process with the profile ${profileDir}`);
  const tree = new Set([root.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (!tree.has(p.pid) && tree.has(p.ppid)) {
        tree.add(p.pid);
        grew = true;
      }
    }
  }
  let kb = 0;
  const byType: Record<string, number> = {};
  for (const pid of tree) {
    const own = pssKb(pid);
    kb += own;
    const cmdline = all.find((p) => p.pid === pid)?.cmdline ?? '';
    const type = /--type=(\S+)/.exec(cmdline)?.[1] ?? 'browser';
    const utility = /--utility-sub-type=(\S+)/.exec(cmdline)?.[1];
    const name = utility ? `utility:${utility.split('.').at(-1)}` : type;
    byType[name] = (byType[name] ?? 0) + own / 1024;
  }
  return { mb: kb / 1024, processes: tree.size, byType };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface ThreadBusy {
  /** Milliseconds of tasks the thread ran. */
  busyMs: number;
  /** The events inside those tasks that took the most time, by total time. */
  top: { name: string; ms: number }[];
}

/** Traces the browser while `fn` runs; returns the busy time of the page's main thread and of the GPU process's. */
export async function traceThreads<T>(
  cdp: CDPSession,
  fn: () => Promise<T>,
): Promise<{ result: T; page: ThreadBusy; gpu: ThreadBusy; workersMs: number[] }> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    for (const v of e.value) events.push(v as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'gpu'] },
  });
  let result: T;
  try {
    result = await fn();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  const threads = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const each = (threadName: string): ThreadBusy[] => {
    const keys = [...threads].filter(([, n]) => n === threadName).map(([k]) => k);
    const perThread = keys.map((key) => {
      const own = events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && typeof e.dur === 'number');
      // Busy time is the union of the thread's top-level tasks: nested task events are not counted twice.
      const tasks = own.filter((e) => /RunTask$/.test(e.name)).sort((a, b) => a.ts - b.ts);
      let busyUs = 0;
      let until = -Infinity;
      for (const t of tasks) {
        const end = t.ts + t.dur!;
        if (end <= until) continue;
        busyUs += end - Math.max(t.ts, until);
        until = end;
      }
      const byName = new Map<string, number>();
      for (const e of own) if (!/RunTask$/.test(e.name)) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur! / 1000);
      const top = [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([name, ms]) => ({ name, ms }));
      return { busyMs: busyUs / 1000, top };
    });
    return perThread.sort((a, b) => b.busyMs - a.busyMs);
  };
  const busiest = (threadName: string): ThreadBusy => each(threadName)[0] ?? { busyMs: NaN, top: [] };
  return {
    result: result!,
    page: busiest('CrRendererMain'),
    gpu: busiest('CrGpuMain'),
    workersMs: each('DedicatedWorker thread').map((t) => t.busyMs),
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Samples the page's main thread while `fn` runs; returns the functions that took the most time themselves. */
export async function profileMain<T>(cdp: CDPSession, fn: () => Promise<T>): Promise<{ result: T; top: { name: string; ms: number }[] }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  let result: T;
  let profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };
  try {
    result = await fn();
  } finally {
    profile = (await cdp.send('Profiler.stop')).profile as never;
    await cdp.send('Profiler.disable');
  }
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const frame = nodes.get(samples[i])?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const file =
      frame.url
        .split('/')
        .at(-1)
        ?.replace(/-[\w-]{8}\.js$/, '.js') ?? '';
    const where = process.env.BENCH_PROFILE_LINES ? `:${frame.lineNumber}` : '';
    const name = `${frame.functionName || '(anonymous)'}${file ? ` (${file}${where})` : ''}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  const top = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.BENCH_PROFILE_TOP ?? 6))
    .map(([name, ms]) => ({ name, ms }));
  return { result: result!, top };
}

export interface ThreadHeap {
  /** "page" or the worker's script file. */
  name: string;
  /** Live JS objects after a collection. */
  heapMb: number;
  /** ArrayBuffers' memory (typed arrays, WebAssembly memory), where Chromium reports it. */
  buffersMb: number;
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const mb = (bytes: number | undefined) => (bytes ?? 0) / (1024 * 1024);

/**
 * The JS heap and buffer memory of the page's main thread and of each of its
 * workers, after a collection in each: what the renderer process's growth is
 * made of, thread by thread.
 */
export async function threadHeaps(cdp: CDPSession): Promise<ThreadHeap[]> {
  await cdp.send('HeapProfiler.collectGarbage');
  const page = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  const out: ThreadHeap[] = [{ name: 'page', heapMb: mb(page.usedSize), buffersMb: mb(page.backingStorageSize) }];
  const workers: { sessionId: string; url: string }[] = [];
  const onAttached = (event: { sessionId: string; targetInfo: { type: string; url: string } }) => {
    if (event.targetInfo.type === 'worker') workers.push({ sessionId: event.sessionId, url: event.targetInfo.url });
  };
  cdp.on('Target.attachedToTarget', onAttached as never);
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await new Promise((r) => setTimeout(r, 300));
  cdp.off('Target.attachedToTarget', onAttached as never);
  let nextId = 1;
  const ask = (sessionId: string, method: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => reject(new Error(`no answer to ${method} from a worker`)), 10_000);
      const onMessage = (event: { sessionId: string; message: string }) => {
        if (event.sessionId !== sessionId) return;
        const reply = JSON.parse(event.message) as { id?: number; result?: Record<string, unknown>; error?: { message: string } };
        if (reply.id !== id) return;
        clearTimeout(timer);
        cdp.off('Target.receivedMessageFromTarget', onMessage as never);
        if (reply.error) reject(new Error(reply.error.message));
        else resolve(reply.result ?? {});
      };
      cdp.on('Target.receivedMessageFromTarget', onMessage as never);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  for (const worker of workers) {
    await ask(worker.sessionId, 'HeapProfiler.collectGarbage');
    const usage = (await ask(worker.sessionId, 'Runtime.getHeapUsage')) as unknown as HeapUsage;
    const file =
      worker.url
        .split('/')
        .at(-1)
        ?.replace(/-[\w-]{8}\.(m?js)$/, '.$1') ?? worker.url;
    out.push({ name: file, heapMb: mb(usage.usedSize), buffersMb: mb(usage.backingStorageSize) });
  }
  await cdp.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false });
  return out;
}

/**
 * How many plain `{ latitude, longitude }` objects the page holds after a
 * collection: one per stored track point when each is held once.
 */
export async function livePointObjects(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  // Kept in a group of their own and let go after: the handles would keep every object alive.
  const objectGroup = 'live-points';
  try {
    const proto = (await cdp.send('Runtime.evaluate', { expression: 'Object.prototype', objectGroup })) as {
      result: { objectId: string };
    };
    const found = (await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId, objectGroup })) as {
      objects: { objectId: string };
    };
    const counted = (await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId,
      functionDeclaration: `function () {
        let n = 0;
        for (const o of this) {
          if (Object.getPrototypeOf(o) !== Object.prototype || !('latitude' in o) || !('longitude' in o)) continue;
          if (Object.keys(o).length === 2) n++;
        }
        return n;
      }`,
      returnByValue: true,
      objectGroup,
    })) as { result: { value: number } };
    return counted.result.value;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
}
