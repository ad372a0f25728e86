import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { screenSettled } from './settle';

/**
 * The colour pairs the design fixes, and so stay as they are although they
 * fall short of 4.5:1. A `color-contrast` finding passes only when its text
 * and background are one of these pairs; any other finding fails the screen.
 */
export const DESIGN_COLOUR_PAIRS: ReadonlyArray<{ fg: string; bg: string; where: string }> = [
  { fg: '#ffffff', bg: '#f44336', where: 'white on the red accent: the app bars, the cart bar, red buttons and discount badges' },
  { fg: '#f44336', bg: '#ffffff', where: 'red accent text on white: titles, category names, "Change" and "Choose"' },
  { fg: '#f44336', bg: '#fafafa', where: 'red accent text on the page background: "Shop by Category", page titles' },
  { fg: '#ffffff', bg: '#4caf50', where: 'the selected sub-category chip: white on green' },
  { fg: '#9e9e9e', bg: '#ecf0f3', where: "the login page's grey questions and labels on its pale blue-grey" },
  { fg: '#9e9e9e', bg: '#ffffff', where: "the login cards' grey labels and hints" },
  { fg: '#9e9e9e', bg: '#fafafa', where: "the support page's grey #9E9E9E prompt" },
];

export interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  target: string;
  html: string;
  summary: string;
  colours?: { fg: string; bg: string; ratio: number };
}

/** Every WCAG 2.0/2.1 A and AA finding axe makes on the page as it stands. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // A name that differs from the visible label is a WCAG 2.1 A failure axe checks only when asked.
  // (The options go first: setting them replaces what the tags chose.)
  const r = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const out: AxeFinding[] = [];
  for (const v of r.violations) {
    for (const n of v.nodes) {
      const data = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      out.push({
        rule: v.id,
        impact: v.impact,
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        summary: n.failureSummary ?? '',
        colours: data?.fgColor ? { fg: data.fgColor, bg: data.bgColor ?? '', ratio: data.contrastRatio ?? 0 } : undefined,
      });
    }
  }
  return out;
}

const allowed = (f: AxeFinding) =>
  f.rule === 'color-contrast' && !!f.colours && DESIGN_COLOUR_PAIRS.some((p) => p.fg === f.colours!.fg && p.bg === f.colours!.bg);

/** The screen passes when axe finds nothing but the design's own colour pairs. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Nothing half-drawn: no progress dialog, and the last fade-in over.
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await screenSettled(page);
  const found = (await axeFindings(page)).filter((f) => !allowed(f));
  const lines = found.map((f) => `${f.rule}${f.colours ? ` ${f.colours.fg} on ${f.colours.bg} (${f.colours.ratio})` : ''}: ${f.html}`);
  expect(lines, `axe findings on ${screen}`).toEqual([]);
}
