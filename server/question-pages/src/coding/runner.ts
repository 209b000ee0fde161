/**
 * Runs the learner's code in a worker made from a blob: nothing of it touches the page, the
 * page's script policy still applies inside, and an endless loop ends with the worker.
 */

export interface CaseOutcome {
  /** Name of the action the function called last, or null when it called none. */
  called: string | null;
  error?: string;
}

export type RunResult =
  | { kind: 'done'; cases: CaseOutcome[] }
  | { kind: 'timeout' }
  | { kind: 'broken'; line: number | null; message: string }
  | { kind: 'missing_function' };

export interface RunSetup {
  functionName: string;
  actions: string[];
  inputs: number[];
  timeLimitMs: number;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * The learner's code comes first so that error lines match the editor; the worker's word that
 * it has loaded shares its first line, ahead of it, so that even code that never ends says so.
 * The line after the code ends any block comment left open, so the checking code below is never
 * swallowed.
 */
export function workerSource(code: string, setup: RunSetup): string {
  for (const name of [setup.functionName, ...setup.actions]) {
    if (!IDENTIFIER.test(name)) throw new Error(`not a name: ${name}`);
  }
  const actions = setup.actions
    .map((name) => `function ${name}() { __zelvoraCalled = ${JSON.stringify(name)}; }`)
    .join('\n');
  return `self.postMessage({ type: "loaded" });${code}
//*/
var __zelvoraCalled = null;
${actions}
self.onmessage = (function (fn) {
  return function (event) {
    if (typeof fn !== "function") { self.postMessage({ type: "missing" }); return; }
    var cases = [];
    for (var i = 0; i < event.data.length; i += 1) {
      __zelvoraCalled = null;
      try { fn(event.data[i]); cases.push({ called: __zelvoraCalled }); }
      catch (e) { cases.push({ called: null, error: String(e && e.message ? e.message : e) }); }
    }
    self.postMessage({ type: "done", cases: cases });
  };
})(typeof ${setup.functionName} === "function" ? ${setup.functionName} : null);
`;
}

export function runCode(code: string, setup: RunSetup): Promise<RunResult> {
  const url = URL.createObjectURL(
    new Blob([workerSource(code, setup)], { type: 'text/javascript' }),
  );
  return new Promise<RunResult>((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(url);
    } catch (error) {
      // A web view that forbids workers: say so instead of hanging.
      URL.revokeObjectURL(url);
      resolve({ kind: 'broken', line: null, message: String(error) });
      return;
    }
    const finish = (result: RunResult): void => {
      clearTimeout(timer);
      worker.terminate();
      URL.revokeObjectURL(url);
      resolve(result);
    };
    // The limit is the code's own: a slow phone may take longer than that to load the worker.
    let timer: ReturnType<typeof setTimeout> | undefined;
    worker.onmessage = (event: MessageEvent) => {
      if (timer === undefined && isLoaded(event.data)) {
        timer = setTimeout(() => finish({ kind: 'timeout' }), setup.timeLimitMs);
        return;
      }
      finish(readReply(event.data, setup.inputs.length));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish({
        kind: 'broken',
        line: event.lineno > 0 ? event.lineno : null,
        message: cleanMessage(event.message),
      });
    };
    worker.postMessage(setup.inputs);
  });
}

const isLoaded = (data: unknown): boolean => (data as { type?: unknown })?.type === 'loaded';

function readReply(data: unknown, count: number): RunResult {
  const reply = (data ?? {}) as { type?: unknown; cases?: unknown };
  if (reply.type === 'missing') return { kind: 'missing_function' };
  if (reply.type === 'done' && Array.isArray(reply.cases) && reply.cases.length === count) {
    const cases = reply.cases.map((c: unknown): CaseOutcome => {
      const item = (c ?? {}) as { called?: unknown; error?: unknown };
      return {
        called: typeof item.called === 'string' ? item.called : null,
        ...(typeof item.error === 'string' ? { error: item.error } : {}),
      };
    });
    return { kind: 'done', cases };
  }
  // The learner's own code posted something else; treat it as not finishing properly.
  return { kind: 'broken', line: null, message: 'unexpected message from the code' };
}

function cleanMessage(message: string | undefined): string {
  return (message ?? '').replace(/^Uncaught\s+/, '').trim();
}
