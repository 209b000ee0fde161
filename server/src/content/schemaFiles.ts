/**
 * The JSON Schema files of the content, written from the schemas the server validates with:
 * `npm run content:schema` writes them to content-schema/, which the server also serves at
 * /content-schema/, for editors to check and complete content files while they are typed.
 */
import path from 'node:path';
import { SERVER_DIR } from '../config.js';
import { CONTENT_SCHEMAS } from './schema.js';

export const SCHEMA_DIR = path.join(SERVER_DIR, 'content-schema');

/** Each published file's name and text. */
export function schemaFiles(): { name: string; text: string }[] {
  return CONTENT_SCHEMAS.map(({ name, schema, describes }) => ({
    name: `${name}.schema.json`,
    text: `${JSON.stringify(
      {
        $schema: 'http://json-schema.org/draft-07/schema#',
        $comment: `Zelvora content: ${describes}. Written by npm run content:schema; do not edit.`,
        ...schema,
      },
      null,
      2,
    )}\n`,
  }));
}
