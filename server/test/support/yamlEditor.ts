// VS Code's YAML support, without VS Code: the language server its YAML extension runs, asked
// for what it underlines and what it offers to complete in a file, as the editor would.
import fs from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { TextDocument } from 'vscode-languageserver-textdocument';
import { getLanguageService } from 'yaml-language-server/out/server/src/languageservice/yamlLanguageService.js';

const service = getLanguageService({
  // The schema a file names on its first line, read from disk.
  schemaRequestService: async (uri: string) => fs.readFileSync(fileURLToPath(uri), 'utf8'),
  workspaceContext: {
    resolveRelativePath: (relative: string, resource: string) =>
      new URL(relative, resource).toString(),
  },
});
service.configure({ validate: true, completion: true, hover: true, schemas: [] });

// The server keeps a parsed file by its address and version, as an editor numbers each change.
let version = 0;

function document(file: string, text: string): TextDocument {
  version += 1;
  return TextDocument.create(pathToFileURL(file).toString(), 'yaml', version, text);
}

/** What the editor underlines: each finding's line (from 1) and message. */
export async function editorFindings(
  file: string,
  text: string,
): Promise<{ line: number; message: string }[]> {
  const found = await service.doValidation(document(file, text), false);
  return found.map((d) => ({ line: d.range.start.line + 1, message: d.message }));
}

/** What the editor offers at the end of the text. */
export async function editorCompletions(file: string, text: string): Promise<string[]> {
  const lines = text.split('\n');
  const list = await service.doComplete(
    document(file, text),
    { line: lines.length - 1, character: lines[lines.length - 1].length },
    false,
  );
  return list.items.map((item) => item.label);
}
