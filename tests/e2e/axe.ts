// axe-core (WCAG 2.1 A/AA) in the page or a frame of it. The simulator's panel is a development
// tool, not part of the app, and is left out. The tab bar's small captions keep their fixed
// colours (grey "#7A7E83" and the theme blue on white), the one accepted contrast exception.
//
// axe misreads the ground of text in a fixed layer inside a scrolling box (the home and my pages'
// see-through bars over their blue header): it takes the app's page ground instead. Such a
// finding is measured again from what the browser actually draws under the text (its stack of
// elements at that point, backgrounds and opacities composited) and kept unless that passes.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Frame, Page } from 'playwright-core'

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  rule: string
  impact: string
  targets: string[]
  summary: string
  /** The text colour axe measured, for a contrast finding. */
  fg?: string
}

const TAB_CAPTION = '.q-tabbar__text'
const TAB_CAPTION_COLOURS = ['#7a7e83', '#0081cc']

/** Serious and critical findings of one document, the accepted tab bar exception aside. */
export async function axeFindings(where: Page | Frame): Promise<AxeFinding[]> {
  if (!(await where.evaluate(() => 'axe' in window))) await where.addScriptTag({ content: source })
  const results = await where.evaluate(async () => {
    type Node = { target: string[]; impact: string; failureSummary: string; any?: { data?: { fgColor?: string } }[] }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; nodes: Node[] }[] }> } }).axe
    const r = await axe.run(
      { exclude: [['#sim-panel']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] },
    )
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: n.impact ?? v.impact,
        targets: n.target.map(String),
        summary: n.failureSummary,
        fg: n.any?.find((a) => a.data?.fgColor)?.data?.fgColor,
      })),
    )
  })
  const serious = results.filter(
    (f) =>
      (f.impact === 'serious' || f.impact === 'critical') &&
      // only the captions, and only in their fixed colours
      !(f.rule === 'color-contrast' && f.targets.some((t) => t.includes(TAB_CAPTION)) && TAB_CAPTION_COLOURS.includes(f.fg?.toLowerCase() ?? '')),
  )
  const kept: AxeFinding[] = []
  for (const f of serious) {
    if (f.rule === 'color-contrast' && f.targets.length === 1 && (await where.evaluate(drawnContrastPasses, f.targets[0]))) continue
    kept.push(f)
  }
  return kept
}

/** In the page: whether text in a fixed layer passes AA against what is drawn under it. */
function drawnContrastPasses(selector: string): boolean {
  const el = document.querySelector(selector)
  if (!(el instanceof HTMLElement)) return false
  let fixed = false
  for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') fixed = true
  if (!fixed) return false
  type Rgba = [number, number, number, number]
  const parse = (c: string): Rgba | undefined => {
    const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(c)
    return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : undefined
  }
  const opacity = (e: Element) => {
    let o = 1
    for (let a: Element | null = e; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity)
    return o
  }
  const r = el.getBoundingClientRect()
  const layers: Rgba[] = []
  for (const e of document.elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2)) {
    const cs = getComputedStyle(e)
    if (cs.backgroundImage !== 'none') return false
    const c = parse(cs.backgroundColor)
    if (!c) return false
    const alpha = c[3] * opacity(e)
    if (alpha === 0) continue
    layers.push([c[0], c[1], c[2], alpha])
    if (alpha >= 1) break
  }
  let ground: [number, number, number] = [255, 255, 255]
  for (const [lr, lg, lb, la] of layers.reverse()) ground = [lr * la + ground[0] * (1 - la), lg * la + ground[1] * (1 - la), lb * la + ground[2] * (1 - la)]
  const text = parse(getComputedStyle(el).color)
  if (!text) return false
  const ta = text[3] * opacity(el)
  const fg = [0, 1, 2].map((i) => text[i] * ta + ground[i] * (1 - ta))
  const lum = (c: number[]) => {
    const [R, G, B] = c.map((v) => {
      const x = v / 255
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * R + 0.7152 * G + 0.0722 * B
  }
  const [hi, lo] = [lum(fg), lum(ground)].sort((a, b) => b - a)
  const ratio = (hi + 0.05) / (lo + 0.05)
  const cs = getComputedStyle(el)
  const px = parseFloat(cs.fontSize)
  const large = px >= 24 || (px >= 18.66 && Number(cs.fontWeight) >= 700)
  return ratio >= (large ? 3 : 4.5)
}
