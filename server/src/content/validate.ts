import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { TSchema } from '@sinclair/typebox';
import type { FieldPath, Problem, SourceFile } from './sourceFile.js';

/**
 * Checks a file's data against its schema with a standard JSON Schema validator, so the server
 * judges a file as an author's editor does, and words each finding for the author.
 */
const ajv = new Ajv({ allErrors: true, verbose: true, strict: true });
// The editor's own words for a finding (VS Code's YAML support shows them).
ajv.addKeyword('errorMessage');
ajv.addKeyword('patternErrorMessage');

const compiled = new WeakMap<TSchema, ValidateFunction>();

function validator(schema: TSchema): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a map of fields',
};

function pathOf(instancePath: string): (string | number)[] {
  if (instancePath === '') return [];
  return instancePath
    .slice(1)
    .split('/')
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((step) => (/^\d+$/.test(step) ? Number(step) : step));
}

const within = (inner: string, outer: string) => inner === outer || inner.startsWith(`${outer}/`);

/**
 * A union (a card, a question, a page task) is one of several forms; the validator reports what
 * each form misses. Only the form the author meant is kept: the one whose fixed field (type,
 * kind, is_interactive) matches, else the one with the fewest findings. When no form's fixed
 * field matches, that field alone is reported, with the values it may take.
 */
function meantForms(errors: ErrorObject[]): ErrorObject[] {
  const dropped = new Set<ErrorObject>();
  const replaced: ErrorObject[] = [];
  const unions = errors
    .filter((error) => error.keyword === 'anyOf')
    .sort((a, b) => a.schemaPath.length - b.schemaPath.length);
  for (const union of unions) {
    if (dropped.has(union)) continue;
    dropped.add(union);
    const branches = new Map<number, ErrorObject[]>();
    for (const error of errors) {
      if (error === union || dropped.has(error)) continue;
      const rest = error.schemaPath.slice(union.schemaPath.length);
      const match = /^\/(\d+)\//.exec(rest);
      if (!error.schemaPath.startsWith(union.schemaPath) || !match) continue;
      if (!within(error.instancePath, union.instancePath)) continue;
      const index = Number(match[1]);
      branches.set(index, [...(branches.get(index) ?? []), error]);
    }
    const fixedFieldFails = (found: ErrorObject[]) =>
      found.some(
        (error) =>
          error.keyword === 'const' &&
          pathOf(error.instancePath).length - pathOf(union.instancePath).length <= 1,
      );
    const forms = (union.schema as TSchema[]).map((_, index) => branches.get(index) ?? []);
    const candidates = forms.map((found, index) => ({ found, index }));
    const matching = candidates.filter(({ found }) => !fixedFieldFails(found));
    let kept: number;
    if (matching.length > 0) {
      kept = matching.reduce((best, next) =>
        next.found.length < best.found.length ? next : best,
      ).index;
    } else {
      const fixed = forms[0].find((error) => error.keyword === 'const')!;
      const values = forms.map(
        (found) =>
          found.find(
            (error) => error.keyword === 'const' && error.instancePath === fixed.instancePath,
          )?.params.allowedValue as unknown,
      );
      replaced.push({
        ...fixed,
        keyword: 'enum',
        params: { allowedValues: values.filter((value) => value !== undefined) },
      });
      kept = -1;
    }
    forms.forEach((found, index) => {
      if (index !== kept) found.forEach((error) => dropped.add(error));
    });
  }
  return [...errors.filter((error) => !dropped.has(error)), ...replaced];
}

function wording(error: ErrorObject): { path: FieldPath; message: string; key?: boolean } {
  const path = pathOf(error.instancePath);
  const schema = (error.parentSchema ?? {}) as Record<string, unknown>;
  const own = typeof schema.errorMessage === 'string' ? schema.errorMessage : null;
  switch (error.keyword) {
    case 'required':
      return { path: [...path, error.params.missingProperty as string], message: 'is missing' };
    case 'additionalProperties': {
      const allowed = Object.keys(schema.properties ?? {});
      const name = error.params.additionalProperty as string;
      return {
        path: [...path, name],
        message:
          allowed.length > 0
            ? `is not a field here (the fields are ${allowed.join(', ')})`
            : 'is not a field here (this map takes no fields)',
        key: true,
      };
    }
    case 'type':
      return {
        path,
        message: `must be ${TYPE_WORDS[error.params.type as string] ?? error.params.type}`,
      };
    case 'enum':
      return {
        path,
        message: `must be one of ${(error.params.allowedValues as unknown[]).join(', ')}`,
      };
    case 'const':
      return { path, message: `must be ${String(error.params.allowedValue)}` };
    case 'minimum':
    case 'maximum': {
      const whole = schema.type === 'integer' ? 'a whole number' : 'a number';
      const { minimum, maximum } = schema as { minimum?: number; maximum?: number };
      const range =
        minimum !== undefined && maximum !== undefined
          ? `from ${minimum} to ${maximum}`
          : minimum !== undefined
            ? `of at least ${minimum}`
            : `of at most ${maximum}`;
      return { path, message: `must be ${whole} ${range}` };
    }
    case 'minItems':
      return {
        path,
        message:
          error.params.limit === 1
            ? 'must not be empty'
            : `needs at least ${error.params.limit} entries`,
      };
    default:
      return { path, message: own ?? error.message ?? error.keyword };
  }
}

/** What is wrong with a file's data by its schema, with the line of each finding. */
export function schemaProblems(file: SourceFile, schema: TSchema): Problem[] {
  const validate = validator(schema);
  if (validate(file.data)) return [];
  const errors = meantForms(validate.errors ?? []).filter(
    // A list's "contains" finding comes with one finding per entry that is not the one.
    (error) => !(error.keyword === 'const' && error.schemaPath.includes('/contains/')),
  );
  const seen = new Set<string>();
  const problems: Problem[] = [];
  for (const error of errors) {
    const { path, message, key } = wording(error);
    const problem = file.problem(path, message, { key });
    const id = `${problem.field}\n${problem.message}`;
    if (seen.has(id)) continue;
    seen.add(id);
    problems.push(problem);
  }
  return problems.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));
}
