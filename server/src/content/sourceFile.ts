import fs from 'node:fs';
import { isMap, isScalar, LineCounter, parseDocument, type Document, type Node } from 'yaml';

/** A place in a file's data: keys and list positions from the top. */
export type FieldPath = readonly (string | number)[];

/** One thing wrong in the content, with the file, line and field it is about. */
export interface Problem {
  /** The file, relative to the content folder, like "quests/q1.yaml"; "" for the folder. */
  file: string;
  line: number | null;
  /** Like missions[0].title.zh_hk; "" for the whole file. */
  field: string;
  message: string;
}

/** "missions[0].title.zh_hk" for ["missions", 0, "title", "zh_hk"]. */
export function fieldName(path: FieldPath): string {
  return path.reduce<string>(
    (name, step) =>
      typeof step === 'number' ? `${name}[${step}]` : name === '' ? step : `${name}.${step}`,
    '',
  );
}

export function formatProblem({ file, line, field, message }: Problem): string {
  const where = line === null ? file : `${file}:${line}`;
  return field === '' ? `${where}: ${message}` : `${where}: ${field}: ${message}`;
}

/** A content file read as YAML, which knows the line of each of its fields. */
export class SourceFile {
  readonly data: unknown;
  readonly problems: Problem[] = [];
  private readonly doc: Document.Parsed;
  private readonly lines = new LineCounter();

  constructor(
    readonly label: string,
    source: string,
  ) {
    this.doc = parseDocument(source, { lineCounter: this.lines, prettyErrors: false });
    for (const error of this.doc.errors) {
      const line = this.lines.linePos(error.pos[0]).line;
      const text = error.message.split('\n')[0].replace(/ at line \d+, column \d+.*$/, '');
      this.problems.push({ file: label, line, field: '', message: `is not valid YAML: ${text}` });
    }
    this.data = this.problems.length > 0 ? undefined : this.doc.toJS();
  }

  static read(file: string, label: string): SourceFile {
    return new SourceFile(label, fs.readFileSync(file, 'utf8'));
  }

  /**
   * The line of a field: of its key when `key` is set (a field that should not be there),
   * else of its value; a field that is missing gets the line of the nearest map that holds it.
   */
  lineOf(path: FieldPath, { key = false } = {}): number {
    for (let depth = path.length; depth >= 0; depth -= 1) {
      const node = depth === 0 ? this.doc.contents : this.doc.getIn(path.slice(0, depth), true);
      if (!node || typeof node !== 'object') continue;
      if (key && depth === path.length - 1 && isMap(node)) {
        const last = path[path.length - 1];
        const pair = node.items.find((item) => isScalar(item.key) && item.key.value === last);
        const keyNode = pair?.key as Node | undefined;
        if (keyNode?.range) return this.lines.linePos(keyNode.range[0]).line;
      }
      const range = (node as Node).range;
      if (range) return this.lines.linePos(range[0]).line;
    }
    return 1;
  }

  /** A problem at a field of this file. */
  problem(path: FieldPath, message: string, { key = false } = {}): Problem {
    return { file: this.label, line: this.lineOf(path, { key }), field: fieldName(path), message };
  }
}
