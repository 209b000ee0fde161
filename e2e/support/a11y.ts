// Accessibility checks run inside the page: an axe-core scan, the names and sizes of the
// tappable controls, and text that stays readable when enlarged.
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** The roles a child can tap. */
const TAPPABLE = ['button', 'link', 'switch', 'tab', 'checkbox', 'radio']
  .map((role) => `[role="${role}"]`)
  .concat(['button', 'a[href]'])
  .join(',');

/** The smallest hit area, in CSS px, that a child's finger reliably finds. */
export const MIN_TARGET = 44;

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: {
      target: unknown[];
      any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
    }[];
  }[];
}

declare global {
  interface Window {
    axe?: { run: (context: unknown, options: unknown) => Promise<AxeResult> };
  }
}

/** A contrast fault's two colours and their ratio, so the palette entry is easy to find. */
function colours(node: AxeResult['violations'][number]['nodes'][number]): string {
  const data = node.any?.find((check) => check.data?.fgColor)?.data;
  return data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
}

/**
 * The serious and critical axe violations on the page, one line each: rule, target, help.
 * Question pages in frames are the server's own pages, checked by their own tests.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => Boolean(window.axe)))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  const result = await page.evaluate(() =>
    window.axe!.run(document, { iframes: false, resultTypes: ['violations'] }),
  );
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${JSON.stringify(node.target)}: ${violation.help}${colours(node)}`,
      ),
    );
}

/**
 * Every visible tappable control without an accessible name or with a hit area under
 * 44 × 44 px, one line each.
 */
export async function targetProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const describe = (element: Element) =>
        element.getAttribute('data-testid') ??
        `${element.tagName.toLowerCase()}[role=${element.getAttribute('role')}] "${(element.textContent ?? '').trim().slice(0, 30)}"`;
      const nameOf = (element: Element): string => {
        const label = element.getAttribute('aria-label');
        if (label?.trim()) return label.trim();
        const labelledBy = element.getAttribute('aria-labelledby');
        if (labelledBy) {
          const text = labelledBy
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
            .trim();
          if (text) return text;
        }
        const text = (element as HTMLElement).innerText?.trim();
        if (text) return text;
        const pictures = Array.from(element.querySelectorAll('img[alt]'))
          .map((image) => image.getAttribute('alt') ?? '')
          .join(' ')
          .trim();
        return pictures || (element.getAttribute('title') ?? '').trim();
      };
      const problems: string[] = [];
      for (const element of Array.from(document.querySelectorAll(selector))) {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const hidden =
          box.width === 0 ||
          box.height === 0 ||
          style.visibility === 'hidden' ||
          element.closest('[aria-hidden="true"]') !== null;
        const offScreen =
          box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth;
        if (hidden || offScreen) continue;
        if (!nameOf(element)) problems.push(`${describe(element)} has no accessible name`);
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          problems.push(
            `${describe(element)} is ${Math.round(box.width)} × ${Math.round(box.height)} px`,
          );
        }
      }
      return problems;
    },
    { selector: TAPPABLE, min: MIN_TARGET },
  );
}

/** Both checks of one screen; the screen's name heads each line. */
export async function a11yProblems(page: Page, screen: string): Promise<string[]> {
  const problems = [...(await axeViolations(page)), ...(await targetProblems(page))];
  return problems.map((problem) => `${screen}: ${problem}`);
}

/**
 * Enlarges every text on the page to `factor` times its size, as a device's text size
 * setting does: the app sets its sizes in px, which the browser's own zoom of rem would miss.
 * Texts drawn later are enlarged too.
 */
export async function enlargeText(page: Page, factor: number): Promise<void> {
  await page.evaluate((scale) => {
    const done = new WeakSet<Element>();
    const enlarge = (root: ParentNode) => {
      // Sizes are read before any is changed, so a nested text that inherits its size is
      // enlarged once, through its parent.
      const sizes = Array.from(root.querySelectorAll<HTMLElement>('[dir], span, input, textarea'))
        .filter((element) => !done.has(element))
        .map((element) => {
          done.add(element);
          const style = getComputedStyle(element);
          const parent = element.parentElement;
          const inherits =
            parent !== null &&
            done.has(parent) &&
            getComputedStyle(parent).fontSize === style.fontSize;
          return {
            element,
            inherits,
            size: parseFloat(style.fontSize),
            line: parseFloat(style.lineHeight),
          };
        });
      for (const { element, inherits, size, line } of sizes) {
        if (inherits) continue;
        element.style.setProperty('font-size', `${size * scale}px`, 'important');
        if (!Number.isNaN(line)) {
          element.style.setProperty('line-height', `${line * scale}px`, 'important');
        }
      }
    };
    enlarge(document);
    new MutationObserver(() => enlarge(document)).observe(document.body, {
      childList: true,
      subtree: true,
    });
  }, factor);
}

/** The texts with these test ids (or inside them) that are cut off: wider or taller than shown. */
export async function clippedTexts(page: Page, testIds: readonly string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const problems: string[] = [];
    for (const id of ids) {
      const root = document.querySelector(`[data-testid="${id}"]`);
      if (!root) {
        problems.push(`${id} is not on the screen`);
        continue;
      }
      const texts = [root, ...Array.from(root.querySelectorAll('[dir="auto"]'))].filter((element) =>
        element.matches('[dir="auto"]'),
      );
      for (const text of texts) {
        const { scrollWidth, clientWidth, scrollHeight, clientHeight } = text;
        if (clientWidth === 0) continue;
        if (scrollWidth > clientWidth + 1 || scrollHeight > clientHeight + 1) {
          problems.push(
            `${id}: "${(text.textContent ?? '').slice(0, 40)}" is cut off (${scrollWidth}×${scrollHeight} in ${clientWidth}×${clientHeight})`,
          );
        }
      }
    }
    return problems;
  }, testIds);
}

/** The controls with these test ids that a tap at their centre would not reach. */
export async function untappable(page: Page, testIds: readonly string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const problems: string[] = [];
    for (const id of ids) {
      const control = document.querySelector(`[data-testid="${id}"]`);
      if (!control) {
        problems.push(`${id} is not on the screen`);
        continue;
      }
      control.scrollIntoView({ block: 'center' });
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!hit || !control.contains(hit)) problems.push(`${id} is covered at its centre`);
    }
    return problems;
  }, testIds);
}
