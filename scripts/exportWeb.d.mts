export const MOBILE_DIR: string;
export const SERVED_BY_ITS_SERVER: Readonly<Record<string, string>>;
export function exportWeb(
  projectDir: string,
  outDir: string,
  options?: {
    env?: Record<string, string>;
    minify?: boolean;
    sourceMaps?: boolean;
    showOutput?: boolean;
  },
): number;
export function precompress(dir: string): void;
