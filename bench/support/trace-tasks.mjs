// What a page's long tasks are made of, from a Chromium trace (the DevTools timeline
// categories): each task of the renderer's main thread over a threshold, with its time by
// kind of work (script, style, layout, paint, garbage collection), how many elements its
// style recalculations touched and how many layout objects its layouts walked.
import { Buffer } from 'node:buffer';

/** The trace categories the breakdown reads. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

/** Reads a trace taken with Tracing.start (transferMode ReturnAsStream) through its CDP session. */
export async function takeTrace(cdp) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

// The kind of work of a trace event, by its name; what is not named here counts as "other".
const KINDS = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'V8.Execute': 'script',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'paint',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  CompositeLayers: 'paint',
  HitTest: 'hit test',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  BlinkGC: 'gc',
  ScheduleStyleRecalculation: 'style',
  InvalidateLayout: 'layout',
};

const isTask = (e) =>
  e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');

/** The renderer main thread of the page: the one with the most task time. */
function mainThread(events) {
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      names.set(`${e.pid}:${e.tid}`, true);
  const busy = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (names.has(key) && isTask(e)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * The main thread's tasks of at least `thresholdMs`, each with its start (trace clock, µs),
 * duration, its self time by kind of work, the elements its style recalculations touched, the
 * layout objects its layouts walked (dirty of total), and the script functions it ran.
 */
export function longTasks(events, thresholdMs = 50) {
  const thread = mainThread(events);
  if (thread === undefined) return [];
  const on = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  let i = 0;
  while (i < on.length) {
    const task = on[i];
    if (!isTask(task)) {
      i++;
      continue;
    }
    const end = task.ts + task.dur;
    const inside = [];
    let j = i + 1;
    while (j < on.length && on[j].ts < end) inside.push(on[j++]);
    i = j;
    // The task that starts the trace's own sampling is no task of the page.
    if (
      task.dur < thresholdMs * 1000 ||
      inside.some((e) => e.name === 'CpuProfiler::StartProfiling')
    )
      continue;
    tasks.push(breakdown(task, inside));
  }
  return tasks;
}

function breakdown(task, inside) {
  // Self time: each event's duration less that of the events directly within it.
  const stack = [];
  const self = new Map();
  const add = (kind, micros) => self.set(kind, (self.get(kind) ?? 0) + micros);
  const kindOf = () => {
    for (let k = stack.length - 1; k >= 0; k--) {
      const kind = KINDS[stack[k].event.name];
      if (kind) return kind;
    }
    return 'other';
  };
  let styleElements = 0;
  let styleRuns = 0;
  let layouts = 0;
  let layoutDirty = 0;
  let layoutTotal = 0;
  const functions = new Map();
  const close = (until) => {
    while (stack.length && stack.at(-1).end <= until) {
      const top = stack.pop();
      add(KINDS[top.event.name] ?? kindOf(), top.self);
    }
  };
  let taskSelf = task.dur;
  for (const e of inside) {
    close(e.ts);
    if (stack.length) stack.at(-1).self -= e.dur;
    else taskSelf -= e.dur;
    stack.push({ event: e, end: e.ts + e.dur, self: e.dur });
    if (e.name === 'UpdateLayoutTree') {
      styleRuns++;
      styleElements += e.args?.elementCount ?? e.args?.beginData?.elementCount ?? 0;
    }
    if (e.name === 'Layout') {
      layouts++;
      layoutDirty += e.args?.beginData?.dirtyObjects ?? 0;
      layoutTotal += e.args?.beginData?.totalObjects ?? 0;
    }
    if (e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch') {
      const data = e.args?.data ?? {};
      const what =
        e.name === 'EventDispatch'
          ? `event ${data.type}`
          : e.name === 'TimerFire'
            ? 'timer'
            : `${data.functionName || '(anonymous)'} ${String(data.url ?? '')
                .split('/')
                .pop()}:${data.lineNumber ?? ''}`;
      functions.set(what, (functions.get(what) ?? 0) + e.dur);
    }
  }
  close(Infinity);
  add('other', taskSelf);
  return {
    ts: task.ts,
    ms: task.dur / 1000,
    kinds: Object.fromEntries(
      [...self].sort((a, b) => b[1] - a[1]).map(([kind, micros]) => [kind, micros / 1000]),
    ),
    style: { runs: styleRuns, elements: styleElements },
    layout: { runs: layouts, dirtyObjects: layoutDirty, totalObjects: layoutTotal },
    topCalls: [...functions]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([what, micros]) => [what, micros / 1000]),
  };
}

/**
 * The CPU profile sampled into the trace on the page's main thread, in the form of
 * Profiler.stop's (its clock the trace's), or undefined when the trace holds none.
 */
export function traceProfile(events) {
  const thread = mainThread(events);
  if (thread === undefined) return undefined;
  const [pid, tid] = thread.split(':').map(Number);
  const head = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (head === undefined) return undefined;
  const nodes = [];
  const samples = [];
  const timeDeltas = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id !== head.id || e.pid !== pid) continue;
    const chunk = e.args?.data ?? {};
    // The browser's own frames come without an address.
    for (const node of chunk.cpuProfile?.nodes ?? [])
      nodes.push({ ...node, callFrame: { url: '', ...node.callFrame } });
    samples.push(...(chunk.cpuProfile?.samples ?? []));
    timeDeltas.push(...(chunk.timeDeltas ?? []));
  }
  return { nodes, samples, timeDeltas, startTime: head.args.data.startTime };
}

/** When (trace clock, µs) the responses whose address holds `part` finished coming. */
export function arrivals(events, part) {
  const ids = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(part))
      .map((e) => e.args.data.requestId),
  );
  return events
    .filter((e) => e.name === 'ResourceFinish' && ids.has(e.args?.data?.requestId))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}
