import * as fs from 'fs';
import * as path from 'path';

import type { Catalogue } from '../messageLookup';
import { en } from './en';
import { zhHant } from './zhHant';

function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, node] of Object.entries(catalogue)) {
    if (typeof node === 'string') texts.set(prefix + name, node);
    else for (const [key, text] of flatten(node, `${prefix}${name}.`)) texts.set(key, text);
  }
  return texts;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();
}

const english = flatten(en);
const chinese = flatten(zhHant);

it('gives both catalogues the same keys', () => {
  expect([...chinese.keys()].sort()).toEqual([...english.keys()].sort());
});

it('gives every key a text in both catalogues, with the same placeholders', () => {
  const problems: string[] = [];
  for (const [key, englishText] of english) {
    const chineseText = chinese.get(key) ?? '';
    if (englishText.trim() === '') problems.push(`${key}: empty English text`);
    if (chineseText.trim() === '') problems.push(`${key}: empty Chinese text`);
    if (placeholders(chineseText).join() !== placeholders(englishText).join()) {
      problems.push(`${key}: placeholders differ`);
    }
  }
  expect(problems).toEqual([]);
});

// Literal keys in the app's code must name a text; keys built at run time are not seen here.
it('knows every key the app looks up by name', () => {
  const sourceRoot = path.resolve(__dirname, '../..');
  const unknown: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = fs.readFileSync(file, 'utf8');
        for (const match of source.matchAll(/\btranslate\(\s*(['"])([^'"]*)\1\s*[,)]/g)) {
          if (!english.has(match[2]))
            unknown.push(`${path.relative(sourceRoot, file)}: ${match[2]}`);
        }
      }
    }
  };
  visit(sourceRoot);
  expect(unknown).toEqual([]);
});
