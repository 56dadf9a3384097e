// The first screen's code in few files. Split by which screens share it, the home tab's code beyond the
// entry came in some twenty small chunks; over the handful of connections a browser opens to one host,
// those went out in rounds, each a round trip, behind one another and behind the first pictures. Here
// what the entry loads stays one chunk (beside the entry's own small file), what the page helpers need
// beyond it makes one, and what the home tab needs beyond both makes one; the home tab's own file stays
// a chunk of its own, so that another screen that shares its parts loads no screen but its own.

/** What the grouping reads of the module graph. */
export interface GraphInfo {
  importedIds: readonly string[]
}

export type ModuleInfoOf = (id: string) => GraphInfo | null

/**
 * A module and everything it imports statically, but for the modules `unused` names: those the bundler
 * drops from an importer that uses nothing of them (side-effect-free components beside calls in a barrel).
 */
export function staticClosure(roots: string[], info: ModuleInfoOf, unused?: RegExp,
  named: (imported: string, beside: readonly string[]) => string | null = () => null): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const imports = info(id)?.importedIds ?? []
    for (const next of imports) {
      const also = named(next, imports)
      if (also && !seen.has(also) && info(also)) stack.push(also)
      if (!seen.has(next) && !unused?.test(next)) stack.push(next)
    }
  }
  return seen
}

export interface FirstScreenModules {
  /** The app's entry module. */
  entry: string
  /** The page helpers' module, loaded beside the first screen. */
  helpers: string
  /** The first screen's own module. */
  screen: string
  /**
   * Modules the bundler leaves out of an importer that uses nothing of them: side-effect-free components
   * beside calls in a barrel, and barrels themselves (what an importer takes of one is told by `named`).
   */
  unused?: RegExp
  /**
   * For an import, the module it stands for among the importer's other imports: a component's style
   * beside the kit's barrel stands for the component the importer takes from the barrel.
   */
  named?: (imported: string, beside: readonly string[]) => string | null
}

export const ENTRY_CHUNK = 'app'
export const HELPERS_CHUNK = 'page-helpers'
export const FIRST_SCREEN_CHUNK = 'first-screen'

/**
 * The chunk a module goes to, or null for the bundler's own splitting: the entry's closure stays the
 * entry's, the helpers' closure beyond it goes to the helpers' chunk, and the first screen's beyond both
 * to the first screen's, its own file and the parts of it left out.
 */
export function firstScreenChunkName(modules: FirstScreenModules): (id: string, info: ModuleInfoOf) => string | null {
  let plan: { entry: Set<string>; helpers: Set<string>; screen: Set<string> } | null = null
  return (id, info) => {
    if (!plan) {
      const closure = (root: string) => staticClosure([root], info, modules.unused, modules.named)
      const entry = closure(modules.entry)
      const helpers = new Set([...closure(modules.helpers)].filter((m) => !entry.has(m)))
      const screen = new Set([...closure(modules.screen)]
        .filter((m) => !entry.has(m) && !helpers.has(m) && !ownedBy(m, modules.screen)))
      plan = { entry, helpers, screen }
    }
    // The entry module itself stays in the entry's own file (the page's script names that file).
    if (plan.entry.has(id)) return id === modules.entry ? null : ENTRY_CHUNK
    if (plan.helpers.has(id)) return HELPERS_CHUNK
    if (plan.screen.has(id)) return FIRST_SCREEN_CHUNK
    return null
  }
}

/**
 * The bundler's groups, the entry's first. Each takes the modules named for it alone, not their imports
 * as well: an import the bundler drops (the drawing beside the dialog's calls) would otherwise be drawn
 * into the entry, and the entry's own modules into the first screen's chunk. Without the entry's group,
 * the bundler splits what the entry shares with the other two into small chunks of its own.
 */
export function firstScreenGroups(modules: FirstScreenModules): Array<{
  name: (id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }) => string | null
  priority: number
  includeDependenciesRecursively?: boolean
}> {
  const chunkOf = firstScreenChunkName(modules)
  const name = (id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }) => chunkOf(id, (m) => ctx.getModuleInfo(m))
  return [
    { name: (id, ctx) => (name(id, ctx) === ENTRY_CHUNK ? ENTRY_CHUNK : null), priority: 2, includeDependenciesRecursively: false },
    { name: (id, ctx) => { const chunk = name(id, ctx); return chunk === ENTRY_CHUNK ? null : chunk }, priority: 1, includeDependenciesRecursively: false },
  ]
}

/** The screen's file itself and the parts its single-file component is compiled into (its styles, its script). */
function ownedBy(id: string, screen: string): boolean {
  return id === screen || id.startsWith(`${screen}?`)
}
