/*
 * Holds the route table against the view files, both as the bundler's glob finds them and as they
 * lie on disk, then feeds routesWithoutView altered file lists to show that it reports a gap.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pageLoader, routes, routesWithoutView } from './routes'

describe('route table', () => {
  it('every route has its view file', () => {
    expect(routesWithoutView()).toEqual([])
    const src = dirname(fileURLToPath(import.meta.url))
    const missing = routes.filter((r) => !existsSync(join(src, `${r.path}.vue`)))
    expect(missing.map((r) => r.path)).toEqual([])
    for (const r of routes) expect(pageLoader(r.path), r.path).toBeTypeOf('function')
  })

  it('names a route whose view file is missing or misspelt', () => {
    const files = routes.map((r) => `.${r.path}.vue`)
    const [first, second] = routes
    // Turns loginByPwd.vue into loginByPwds.vue; names are matched exactly, so a near miss counts
    // as missing.
    const misspelt = files.map((f) => (f === `.${second!.path}.vue` ? f.replace(/\.vue$/, 's.vue') : f))
    expect(routesWithoutView(files.slice(1))).toEqual([first!.path])
    expect(routesWithoutView(misspelt)).toEqual([second!.path])
  })
})
