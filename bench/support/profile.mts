// Reads a CPU profile from the DevTools protocol's Profiler: where the main thread spent its
// time, by function, optionally only from the first sample that ran a given function on.

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface SelfTime {
  where: string;
  ms: number;
}

const IDLE = new Set(['(idle)', '(program)', '(garbage collector)']);

/**
 * Self time per function, largest first. With `from`, only samples from the first one whose
 * stack holds that function, for `windowMs` after it; with `within`, only samples whose stack
 * holds that function.
 */
export function selfTimes(
  profile: CpuProfile,
  options: { from?: string; windowMs?: number; top?: number; within?: string } = {},
): { busyMs: number; gcMs: number; top: SelfTime[] } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const stackHas = (id: number, name: string) => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      if (byId.get(at)?.callFrame.functionName === name) return true;
    }
    return false;
  };

  let time = profile.startTime;
  let windowStart: number | null = options.from ? null : profile.startTime;
  const windowEnd = () =>
    windowStart === null ? -Infinity : windowStart + (options.windowMs ?? Infinity) * 1000;
  const totals = new Map<string, number>();
  let busy = 0;
  let gc = 0;
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index + 1] ?? 0;
    time += profile.timeDeltas[index] ?? 0;
    if (windowStart === null && options.from && stackHas(id, options.from)) windowStart = time;
    if (windowStart === null || time < windowStart || time > windowEnd()) return;
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    if (options.within && !stackHas(id, options.within)) return;
    if (frame.functionName === '(garbage collector)') gc += delta;
    if (IDLE.has(frame.functionName)) return;
    busy += delta;
    const file = frame.url.split('/').at(-1)?.split('?')[0] ?? '';
    const where = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    totals.set(where, (totals.get(where) ?? 0) + delta);
  });
  const top = [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, options.top ?? 15)
    .map(([where, us]) => ({ where, ms: us / 1000 }));
  return { busyMs: busy / 1000, gcMs: gc / 1000, top };
}

/**
 * The stretches where the main thread ran without a break for at least `minMs`, each with the
 * functions on the stack for most of it (inclusive time), to tell which work made a long frame.
 */
export function busyStretches(
  profile: CpuProfile,
  minMs: number,
  top = 8,
  pick: (name: string) => boolean = () => true,
): { ms: number; onStack: SelfTime[] }[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const stretches: { ms: number; onStack: SelfTime[] }[] = [];
  let current: { us: number; names: Map<string, number> } | null = null;
  const close = () => {
    if (current && current.us >= minMs * 1000) {
      stretches.push({
        ms: current.us / 1000,
        onStack: [...current.names.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, top)
          .map(([where, us]) => ({ where, ms: us / 1000 })),
      });
    }
    current = null;
  };
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index + 1] ?? 0;
    const name = byId.get(id)?.callFrame.functionName ?? '';
    if (name === '(idle)' || name === '(program)') {
      close();
      return;
    }
    current ??= { us: 0, names: new Map() };
    current.us += delta;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const functionName = byId.get(at)?.callFrame.functionName ?? '';
      if (!functionName || functionName === '(root)' || seen.has(functionName)) continue;
      if (!pick(functionName)) continue;
      seen.add(functionName);
      current.names.set(functionName, (current.names.get(functionName) ?? 0) + delta);
    }
  });
  close();
  return stretches;
}
