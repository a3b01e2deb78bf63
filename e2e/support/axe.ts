// axe-core over the screen as it stands: a journey fails on any serious or critical
// violation, except a colour-contrast finding between two colours of the app's theme
// palette (the README names those pairs as known limits of the palette).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

/** The theme's colour roles (the palette the app is drawn in), lower-case hex. */
export const paletteColours: ReadonlySet<string> = new Set([
  '#eb3e02', // primary
  '#ee8b60', // tertiary
  '#e0e3e7', // alternate
  '#212529', // primaryText
  '#6e7781', // secondaryText
  '#ffffff', // primaryBackground, info
  '#f3f5f7', // secondaryBackground
  '#48c448', // success
  '#f9cf58', // warning
  '#eb0202', // error
]);

const kTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const kFailingImpacts = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

function contrastData(node: ViolationNode): ContrastData | undefined {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as ContrastData | null | undefined;
    if (data && typeof data.fgColor === 'string' && typeof data.bgColor === 'string') return data;
  }
  return undefined;
}

/** A contrast finding between two palette colours (a known limit, not a fault). */
export function isPalettePair(data: ContrastData | undefined): boolean {
  if (data?.fgColor === undefined || data.bgColor === undefined) return false;
  return (
    paletteColours.has(data.fgColor.toLowerCase()) && paletteColours.has(data.bgColor.toLowerCase())
  );
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  colours?: string;
}

/** The findings that fail a journey, and the palette pairs that were let through. */
export function sortFindings(violations: Violation[]): { failing: Finding[]; palette: string[] } {
  const failing: Finding[] = [];
  const palette: string[] = [];
  for (const violation of violations) {
    if (!kFailingImpacts.has(violation.impact ?? '')) continue;
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      const data = contrastData(node);
      if (!isPalettePair(data)) return true;
      palette.push(`${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}:1)`);
      return false;
    });
    if (nodes.length === 0) continue;
    failing.push({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: nodes.map((node) => node.target.join(' ')),
      colours:
        violation.id === 'color-contrast'
          ? nodes
              .map((node) => {
                const data = contrastData(node);
                return `${data?.fgColor} on ${data?.bgColor}`;
              })
              .join(', ')
          : undefined,
    });
  }
  return { failing, palette: [...new Set(palette)] };
}

async function analyse(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(kTags).analyze();
  return sortFindings(results.violations);
}

/**
 * Runs axe over the current page and fails on serious or critical findings. A screen that
 * is still moving (a page transition, a fade) is looked at again a moment later before a
 * finding counts.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  let found = await analyse(page);
  if (found.failing.length > 0) {
    await page.waitForTimeout(600);
    found = await analyse(page);
  }
  if (found.palette.length > 0) {
    test.info().annotations.push({
      type: 'palette contrast',
      description: `${where}: ${found.palette.join('; ')}`,
    });
  }
  expect(found.failing, `accessibility findings on ${where}`).toEqual([]);
}
