// Reads a browser trace (Chromium's Tracing, devtools.timeline and blink.user_timing) for the
// step changes: the probe's marks, and the main thread's paint of the frame that follows.

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's CPU time in the event, where the trace records it. */
  tdur?: number;
}

export interface TracedStepChange {
  question: string;
  /** Wait end to the end of the main thread's paint of the first frame showing the question. */
  toPaint: number;
}

/** For each "Question N / M" header mark after a wait-end mark, the time to its frame's paint. */
export function tracedStepChanges(trace: { traceEvents: TraceEvent[] }): TracedStepChange[] {
  const events = [...trace.traceEvents].sort((a, b) => a.ts - b.ts);
  const headerMark = /^bench:header:(.*\s[1-9]\d* \/ \d+)$/;
  const changes: TracedStepChange[] = [];
  for (const mark of events.filter((event) => headerMark.test(event.name))) {
    const onThread = (event: TraceEvent) => event.pid === mark.pid && event.tid === mark.tid;
    const wait = events.filter(
      (event) => event.name === 'bench:wait-end' && event.ts <= mark.ts && onThread(event),
    );
    const waitEnd = wait.at(-1);
    const first = events.find(
      (event) => event.name === 'Paint' && event.ts >= mark.ts && onThread(event),
    );
    if (!waitEnd || !first) continue;
    // The frame's paints: those before the next main-thread frame begins.
    const nextFrame = events.find(
      (event) => event.name === 'BeginMainThreadFrame' && event.ts > first.ts && onThread(event),
    );
    if (!nextFrame) continue;
    const paints = events.filter(
      (event) =>
        event.name === 'Paint' &&
        onThread(event) &&
        event.ts >= first.ts &&
        event.ts < nextFrame.ts,
    );
    const paintEnd = Math.max(...paints.map((event) => event.ts + (event.dur ?? 0)));
    changes.push({
      question: headerMark.exec(mark.name)?.[1] ?? '',
      toPaint: (paintEnd - waitEnd.ts) / 1000,
    });
  }
  return changes;
}

export interface TracedTask {
  /** Wall time, ms. */
  duration: number;
  /** The main thread's own CPU time in it, ms: without the waits for a core of a busy machine. */
  cpu: number;
}

/**
 * The main thread's tasks (the thread that holds the probe's marks) of over `overMs`, from the
 * first mark matching `from` up to the last mark matching `until` (a task holding it excluded).
 */
export function tracedLongTasks(
  trace: { traceEvents: TraceEvent[] },
  from: RegExp,
  until: RegExp,
  overMs = 50,
): TracedTask[] {
  const events = [...trace.traceEvents].sort((a, b) => a.ts - b.ts);
  const start = events.find((event) => from.test(event.name));
  const end = events.filter((event) => until.test(event.name)).at(-1);
  if (!start || !end) throw new Error('the trace holds no question phase marks');
  const onThread = (event: TraceEvent) => event.pid === start.pid && event.tid === start.tid;
  // Chromium names its main-thread tasks one of two ways, depending on the categories.
  const name = events.some((event) => event.name === 'RunTask' && onThread(event))
    ? 'RunTask'
    : 'ThreadControllerImpl::RunTask';
  return events
    .filter(
      (event) =>
        event.name === name &&
        event.ph === 'X' &&
        onThread(event) &&
        event.ts >= start.ts &&
        event.ts + (event.dur ?? 0) < end.ts &&
        (event.dur ?? 0) > overMs * 1000,
    )
    .map((event) => ({ duration: (event.dur ?? 0) / 1000, cpu: (event.tdur ?? 0) / 1000 }));
}
