/** A tree of namespaces whose leaves are texts. */
export interface Catalogue {
  readonly [name: string]: string | Catalogue;
}

/** Named values for a text's `{{name}}` placeholders. */
export type MessageValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** The text at a dotted key, or undefined when the key names a namespace or nothing. */
export function findText(catalogue: Catalogue | undefined, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogue;
  for (const name of key.split('.')) {
    // Own properties only, so a key such as "constructor" never reaches the prototype.
    if (typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, name)) {
      return undefined;
    }
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Fills placeholders in one pass; a placeholder with no value is left as written. */
export function fillPlaceholders(text: string, values?: MessageValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? placeholder : String(value);
  });
}

/** The marker callers (the error texts) recognise as "no such message". */
export function missingMessage(tag: string, key: string): string {
  return `[missing "${tag}.${key}" translation]`;
}

/**
 * The text of `key` in the catalogue of `tag`, else in the fallback catalogue, else the
 * missing-message marker; placeholders filled from `values`.
 */
export function lookUpMessage(
  catalogues: ReadonlyMap<string, Catalogue>,
  fallbackTag: string,
  tag: string,
  key: string,
  values?: MessageValues,
): string {
  const text = findText(catalogues.get(tag), key) ?? findText(catalogues.get(fallbackTag), key);
  return text === undefined ? missingMessage(tag, key) : fillPlaceholders(text, values);
}
