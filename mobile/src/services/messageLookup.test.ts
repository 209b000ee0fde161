import { lookUpMessage, type Catalogue } from './messageLookup';

// A Chinese catalogue that lacks a text shows the fallback, which the real, complete
// catalogues cannot.
const catalogues = new Map<string, Catalogue>([
  ['en', { greet: 'Hello {{name}}', farewell: 'Bye', group: { leaf: 'Leaf' } }],
  ['zh-Hant', { greet: '你好 {{name}}', group: { leaf: '葉' } }],
]);

it.each<[string, string, string]>([
  ['zh-Hant', 'greet', '你好 Ada'],
  ['zh-Hant', 'farewell', 'Bye'],
  ['zh-Hant', 'group.leaf', '葉'],
  ['zh-Hant', 'group', '[missing "zh-Hant.group" translation]'],
  ['zh-Hant', 'group.leaf.deeper', '[missing "zh-Hant.group.leaf.deeper" translation]'],
  ['zh-Hant', 'nothing', '[missing "zh-Hant.nothing" translation]'],
  ['fr', 'greet', 'Hello Ada'],
])('%s %s gives %s', (tag, key, expected) => {
  expect(lookUpMessage(catalogues, 'en', tag, key, { name: 'Ada' })).toBe(expected);
});
