import type { DiagramNode, TextMap } from '../../../src/questionPages/taskTypes';

/**
 * Finds which blank's right option a picked text is. The app offers its options in its own
 * language, which an older app may not have told the page, so a pick is looked up among each
 * right option's texts in every language; a text that is none of them is some other option.
 */
export function rightOptionFinder(
  nodes: readonly DiagramNode[],
  answers: Readonly<Record<string, TextMap>> = {},
): (text: string) => string | null {
  const keyOfText = new Map<string, string>();
  for (const node of nodes) {
    if (!node.blank) continue;
    const right = answers[node.blank];
    const texts = right ? [node.text, right.en, right.zh_hk] : [node.text];
    for (const text of texts) if (!keyOfText.has(text)) keyOfText.set(text, node.blank);
  }
  return (text) => keyOfText.get(text) ?? null;
}
