// axe-core in the page: its source goes into the page as a script, and an audit's critical and
// serious findings fail the calling test with a list of the rules and nodes.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 A and AA, axe's best practice, and the 24 × 24 target size. */
const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING: readonly ImpactValue[] = ['critical', 'serious'];

/** A rule left out on some nodes (each node at or inside one that `within` selects), and why. */
export type AuditExclusion = { readonly rule: string; readonly within: string; readonly reason: string };

export type AuditOptions = {
  /** Rules off on every screen, each with its reason. */
  readonly rulesOff?: Readonly<Record<string, string>>;
  /** Rules left out on some nodes only. */
  readonly exclusions?: readonly AuditExclusion[];
};

export type Finding = { readonly rule: string; readonly impact: string; readonly help: string; readonly nodes: string[] };

type AxeWindow = { axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> } };

async function runAxe(page: Page, options: RunOptions): Promise<AxeResults> {
  const loaded = await page.evaluate(() => (window as AxeWindow).axe !== undefined);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate((runOptions) => {
    const { axe } = window as AxeWindow;
    if (axe === undefined) throw new Error('axe-core did not load');
    return axe.run(document, runOptions);
  }, options);
}

/** The nodes of a finding that no exclusion of its rule covers, each as "selector  html". */
async function uncovered(page: Page, result: Result, exclusions: readonly AuditExclusion[]): Promise<string[]> {
  const within = exclusions.filter((exclusion) => exclusion.rule === result.id).map((exclusion) => exclusion.within);
  const targets = result.nodes.map((node) => node.target.map(String).join(' '));
  const covered = await page.evaluate(
    ({ targets, within }) =>
      targets.map((target) => {
        const element = document.querySelector(target);
        return element !== null && within.some((selector) => element.closest(selector) !== null);
      }),
    { targets, within },
  );
  return result.nodes.flatMap((node, index) => (covered[index] ? [] : [`${targets[index]}  ${node.html.slice(0, 200)}`]));
}

/** Waits until nothing on the page is still sliding or fading (a spinner turning for ever aside). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** The critical and serious findings on the page as it stands. */
export async function auditFindings(page: Page, options: AuditOptions = {}): Promise<Finding[]> {
  const rules = Object.fromEntries(Object.keys(options.rulesOff ?? {}).map((rule) => [rule, { enabled: false }]));
  const results = await runAxe(page, { runOnly: { type: 'tag', values: AUDIT_TAGS }, rules, resultTypes: ['violations'] });
  const findings: Finding[] = [];
  for (const result of results.violations) {
    if (!FAILING.includes(result.impact ?? 'minor')) continue;
    const nodes = await uncovered(page, result, options.exclusions ?? []);
    if (nodes.length > 0) findings.push({ rule: result.id, impact: String(result.impact), help: result.help, nodes });
  }
  return findings;
}

/** Fails when axe finds a critical or serious rule broken on the page once it has come to rest. */
export async function expectAccessible(page: Page, screen: string, options: AuditOptions = {}): Promise<void> {
  await animationsDone(page);
  const findings = await auditFindings(page, options);
  const report = findings.map(
    (finding) => `${finding.rule} (${finding.impact}): ${finding.help}\n${finding.nodes.map((node) => `    ${node}`).join('\n')}`,
  );
  expect({ screen, findings: report }).toEqual({ screen, findings: [] });
}
