// axe-core (WCAG 2.1 A/AA) in the page or a frame of it. The simulator's panel is a development
// tool, not part of the app, and is left out. The tab bar's small captions keep their fixed
// colours (grey "#7A7E83" and the theme blue on white), the one accepted contrast exception.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Frame, Page } from 'playwright-core'

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  rule: string
  impact: string
  targets: string[]
  summary: string
}

const TAB_CAPTION = '.q-tabbar'

/** Serious and critical findings of one document, the accepted tab bar exception aside. */
export async function axeFindings(where: Page | Frame): Promise<AxeFinding[]> {
  if (!(await where.evaluate(() => 'axe' in window))) await where.addScriptTag({ content: source })
  const results = await where.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; impact: string; failureSummary: string }[] }[] }> } }).axe
    const r = await axe.run(
      { exclude: [['#sim-panel']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] },
    )
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => ({ rule: v.id, impact: n.impact ?? v.impact, targets: n.target.map(String), summary: n.failureSummary })),
    )
  })
  return results.filter(
    (f) =>
      (f.impact === 'serious' || f.impact === 'critical') &&
      !(f.rule === 'color-contrast' && f.targets.some((t) => t.includes(TAB_CAPTION))),
  )
}
