/** "1.10.2" as [1, 10, 2]; null for anything that is not dotted whole numbers. */
export function parseVersion(text: string): number[] | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return null;
  return trimmed.split('.').map(Number);
}

/** Compares part by part as numbers; missing parts count as 0, so "1.2" equals "1.2.0". */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** 2: must update (below the minimum); 1: a newer version exists; 0: up to date. */
export function updateStatus(app: number[], min: number[], latest: number[]): 0 | 1 | 2 {
  if (compareVersions(app, min) < 0) return 2;
  if (compareVersions(app, latest) < 0) return 1;
  return 0;
}
