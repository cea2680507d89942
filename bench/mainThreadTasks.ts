export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; usedHeapSizeBefore?: number };
}

/** The complete events of the page main thread (the renderer's CrRendererMain) in a Chromium trace. */
export function mainThreadEvents(traceText: string): TraceEvent[] {
  const trace = JSON.parse(traceText) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return trace.traceEvents.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
}

/** The durations in milliseconds of the main thread's tasks among `events`, longest first. */
export function taskDurations(events: readonly TraceEvent[]): number[] {
  return events
    .filter((e) => e.name === 'RunTask')
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

/** The durations in milliseconds of the page main thread's tasks in a Chromium trace, longest first. */
export function mainThreadTaskDurations(traceText: string): number[] {
  return taskDurations(mainThreadEvents(traceText));
}
