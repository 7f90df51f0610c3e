// Where the time of a browser bench goes: a Chromium performance trace of one stretch of the
// run, summed by kind of work on the page's main thread and on the engine worker, and a
// sampled JavaScript profile of the main thread summed by function. Both are written to
// files as well (the trace opens in Chromium's performance panel, the profile in its
// JavaScript profiler).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { name?: string; data?: Record<string, unknown> };
}

interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'toplevel',
  'loading',
  'latencyInfo',
  // Samples of every thread's JavaScript, the engine worker's included.
  'disabled-by-default-v8.cpu_profiler',
];

export interface Profiled<T> {
  result: T;
  trace: TraceEvent[];
  profile: CpuProfile;
}

/** Records a trace and a main-thread JavaScript profile while `run` runs. */
export async function profiled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<Profiled<T>> {
  const trace: TraceEvent[] = [];
  const onData = (event: { value: Array<Record<string, unknown>> }) => {
    for (const e of event.value) trace.push(e as unknown as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  let result: T;
  let profile: CpuProfile;
  try {
    result = await run();
  } finally {
    profile = ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile;
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    await cdp.send('Profiler.disable');
  }
  return { result, trace, profile };
}

export function writeProfile(dir: string, name: string, p: Profiled<unknown>): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.trace.json`), JSON.stringify({ traceEvents: p.trace }));
  writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(p.profile));
}

/** The trace's time of a user-timing mark (performance.mark in the page), in trace microseconds. */
export function markTime(trace: readonly TraceEvent[], name: string): number | undefined {
  return trace.find((e) => e.cat.includes('blink.user_timing') && e.name === name)?.ts;
}

function threadIds(trace: readonly TraceEvent[], threadName: string): Set<string> {
  const ids = new Set<string>();
  for (const e of trace) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === threadName) ids.add(`${e.pid}:${e.tid}`);
  return ids;
}

/**
 * Self time by event name on a thread between two trace times: each complete event's
 * duration less that of the events nested in it, clipped to the window.
 */
export function selfTimeByEvent(trace: readonly TraceEvent[], threadName: string, from: number, to: number): Array<{ name: string; ms: number }> {
  const threads = threadIds(trace, threadName);
  const events = trace
    .filter((e) => e.ph === 'X' && e.dur !== undefined && threads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key)!.push(e);
  }
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from));
  for (const list of byThread.values()) {
    const stack: Array<{ e: TraceEvent; end: number }> = [];
    for (const e of list) {
      const end = e.ts + e.dur!;
      while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      const label = labelOf(e);
      self.set(label, (self.get(label) ?? 0) + clip(e.ts, end));
      if (parent && end <= parent.end) {
        const parentLabel = labelOf(parent.e);
        self.set(parentLabel, (self.get(parentLabel) ?? 0) - clip(e.ts, end));
      }
      stack.push({ e, end });
    }
  }
  return [...self].map(([name, us]) => ({ name, ms: us / 1000 })).filter((x) => x.ms >= 0.05).sort((a, b) => b.ms - a.ms);
}

function labelOf(e: TraceEvent): string {
  const data = e.args?.data;
  if (e.name === 'EventDispatch' && typeof data?.type === 'string') return `EventDispatch(${data.type})`;
  if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'FunctionCall') return e.name;
  return e.name;
}

/** Self time of the sampled profile by function, over the whole profile. */
export function selfTimeByFunction(profile: CpuProfile, limit = 25): Array<{ name: string; ms: number }> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const delta = profile.timeDeltas[i + 1] ?? 0;
    if (!node) continue;
    const f = node.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const name = f.url ? `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}` : f.functionName || '(program)';
    self.set(name, (self.get(name) ?? 0) + delta);
  }
  return [...self]
    .map(([name, us]) => ({ name, ms: us / 1000 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, limit);
}

interface ChunkNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber?: number; columnNumber?: number };
}

/**
 * Self time by function of the JavaScript samples that the trace holds for one thread
 * (the trace's own sampler covers workers too), between two trace times.
 */
export function sampledSelfTime(trace: readonly TraceEvent[], threadName: string, from: number, to: number, limit = 20): Array<{ name: string; ms: number }> {
  const threads = threadIds(trace, threadName);
  const profiles = new Map<string, { start: number; nodes: Map<number, ChunkNode>; samples: number[]; deltas: number[] }>();
  // A thread's profile starts on that thread; its chunks come from the sampler's own thread.
  for (const e of trace) {
    const id = `${e.pid}:${(e as unknown as { id?: string }).id ?? ''}`;
    const data = e.args?.data as { startTime?: number; source?: string; cpuProfile?: { nodes?: ChunkNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    // The main thread's other profile is the one `profiled` asked for through the inspector.
    if (e.name === 'Profile' && data?.startTime !== undefined && data.source !== 'Inspector' && threads.has(`${e.pid}:${e.tid}`)) {
      profiles.set(id, { start: data.startTime, nodes: new Map(), samples: [], deltas: [] });
    }
    if (e.name === 'ProfileChunk') {
      const p = profiles.get(id);
      if (!p) continue;
      for (const n of data?.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
      p.samples.push(...(data?.cpuProfile?.samples ?? []));
      p.deltas.push(...(data?.timeDeltas ?? []));
    }
  }
  const self = new Map<string, number>();
  for (const p of profiles.values()) {
    let time = p.start;
    for (let i = 0; i < p.samples.length; i++) {
      time += p.deltas[i] ?? 0;
      const next = p.deltas[i + 1] ?? 0;
      if (time < from || time > to) continue;
      const f = p.nodes.get(p.samples[i])?.callFrame;
      if (!f) continue;
      const url = f.url ?? '';
      const file = url.split('/').pop() ?? '';
      const name = url ? `${f.functionName || '(anonymous)'} ${file}:${(f.lineNumber ?? 0) + 1}` : f.functionName || '(program)';
      self.set(name, (self.get(name) ?? 0) + next);
    }
  }
  return [...self]
    .map(([name, us]) => ({ name, ms: us / 1000 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, limit);
}

export function printTable(title: string, rows: Array<{ name: string; ms: number }>, limit = 20): void {
  console.log(title);
  for (const row of rows.slice(0, limit)) console.log(`    ${row.ms.toFixed(1).padStart(8)} ms  ${row.name}`);
}
