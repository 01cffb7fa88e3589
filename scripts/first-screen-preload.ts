// Vite plugin: the app page names every chunk its first screen needs, so the browser fetches them
// beside the entry instead of one after another (entry, then the platform, then the home page,
// then the home page's own imports). Their style sheets are linked too, so the home's dynamic
// import finds them in place and does not wait for them.
import type { Plugin, Rollup } from 'vite'

/**
 * `modules`: what the first screen runs (chunks and styles named). `stylesOnly`: what it draws from
 * a later chunk (the page's start script draws the kept notices block before its code loads): only
 * their style sheets are named.
 */
export function firstScreenPreload(modules: readonly string[], stylesOnly: readonly string[] = [], page = '/index.html'): Plugin {
  let base = '/'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path !== page || !ctx.bundle || !ctx.chunk) return
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const out of Object.values(ctx.bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out)
        const seen = new Set<string>()
        const added: Rollup.OutputChunk[] = []
        const visit = (chunk: Rollup.OutputChunk | undefined, collect: boolean) => {
          if (!chunk || seen.has(chunk.fileName)) return
          seen.add(chunk.fileName)
          for (const dep of chunk.imports) visit(chunks.get(dep), collect)
          if (collect) added.push(chunk)
        }
        // What the page loads already: the entry and its static imports.
        visit(ctx.chunk, false)
        const chunkOf = (id: string) => {
          const chunk = [...chunks.values()].find((c) => c.moduleIds.some((m) => m.endsWith('/' + id)))
          if (!chunk) this.warn(`first-screen-preload: no chunk for ${id}`)
          return chunk
        }
        for (const id of modules) visit(chunkOf(id), true)
        const styled: Rollup.OutputChunk[] = []
        const visitStyles = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || seen.has(chunk.fileName)) return
          seen.add(chunk.fileName)
          for (const dep of chunk.imports) visitStyles(chunks.get(dep))
          styled.push(chunk)
        }
        for (const id of stylesOnly) visitStyles(chunkOf(id))
        const css = [...new Set([...added, ...styled].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
        return [
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...added.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null }

/**
 * A code-splitting group that puts what the first screen needs beyond the entry (the modules
 * `roots` import statically, absolute ids) into one chunk: one request instead of some twenty.
 */
export function firstScreenGroup(entry: string, roots: readonly string[]) {
  let members: Set<string> | undefined
  const closure = (ctx: ModuleGraph, from: readonly string[], skip: Set<string>) => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || skip.has(id)) continue
      seen.add(id)
      const info = ctx.getModuleInfo(id)
      // Static imports only: what a module loads later stays in its own chunk.
      const later = new Set(info?.dynamicallyImportedIds ?? [])
      todo.push(...(info?.importedIds ?? []).filter((dep) => !later.has(dep)))
    }
    return seen
  }
  return {
    debugName: 'first-screen',
    name(id: string, ctx: ModuleGraph): string | null {
      members ??= closure(ctx, roots, closure(ctx, [entry], new Set()))
      return members.has(id) ? 'first-screen' : null
    },
  }
}
