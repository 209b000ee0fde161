// npm run content:schema: writes the content's JSON Schema files after a change of schema.ts.
import fs from 'node:fs';
import path from 'node:path';
import { SCHEMA_DIR, schemaFiles } from './schemaFiles.js';

fs.mkdirSync(SCHEMA_DIR, { recursive: true });
const files = schemaFiles();
for (const { name, text } of files) fs.writeFileSync(path.join(SCHEMA_DIR, name), text);
console.log(`wrote ${files.map((file) => file.name).join(', ')} to ${SCHEMA_DIR}`);
