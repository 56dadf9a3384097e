/*
 * Checks the static import walk and the chunk naming built on it against one hand-written module
 * graph, with no bundler run. The lookup, the pattern for dropped modules and the style rule
 * defined below are handed to both functions, so the two tests judge the same graph. The first
 * looks at the closures themselves, the second at the chunk each module gets once those closures
 * are subtracted from one another.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_CHUNK, FIRST_SCREEN_CHUNK, firstScreenChunkName, HELPERS_CHUNK, staticClosure } from './first-screen-chunks'

// A small module graph: the entry imports the kit's barrel for its toast's style only, and the dialog barrel
// whose drawing it never uses; the home tab takes an image from the barrel and shares a helper with the mixin.
const graph: Record<string, string[]> = {
  '/src/main.ts': ['/node_modules/vue/index.js', '/src/platform/dialog/index.ts', '/node_modules/vant/es/toast/style/index.mjs'],
  '/src/platform/dialog/index.ts': ['/src/platform/dialog/state.ts', '/src/platform/dialog/modal-card.vue'],
  '/src/platform/dialog/modal-card.vue': ['/node_modules/vant/es/index.mjs'],
  '/node_modules/vant/es/index.mjs': ['/node_modules/vant/es/image/index.mjs', '/node_modules/vant/es/dialog/index.mjs', '/node_modules/vant/es/toast/index.mjs'],
  '/src/app/global-mixin.ts': ['/src/helpers/money.ts', '/node_modules/vue/index.js'],
  '/src/pages/tabs/index.vue': ['/src/pages/tabs/index.vue?vue&type=script', '/src/components/box-card.vue'],
  '/src/pages/tabs/index.vue?vue&type=script': ['/node_modules/vue/index.js', '/src/helpers/money.ts'],
  '/src/components/box-card.vue': ['/node_modules/vant/es/index.mjs', '/node_modules/vant/es/image/style/index.mjs', '/src/platform/dialog/index.ts'],
}
/**
 * Files absent from the graph count as leaves with no imports rather than null, because the walk
 * adds a module that a style stands for only if its info is non-null.
 */
const info = (id: string) => (id in graph || /\.(js|mjs|ts|vue)$/.test(id) ? { importedIds: graph[id] ?? [] } : null)
const unused = /\/src\/platform\/dialog\/modal-card\.vue$|\/vant\/es\/index\.mjs$/
/**
 * With the barrel beside it, `image/style/index.mjs` becomes `image/index.mjs`; without it the
 * answer is null, as for the toast style in `main.ts`.
 */
const named = (id: string, beside: readonly string[]) => (/\/vant\/es\/[\w-]+\/style\/index\.mjs$/.test(id)
  && beside.some((m) => m.endsWith('/vant/es/index.mjs')) ? id.replace(/style\/index\.mjs$/, 'index.mjs') : null)

describe('the first screen\'s chunks', () => {
  it('follows static imports, but not into what the bundler drops, and takes from a barrel what a style stands for', () => {
    const fromEntry = staticClosure(['/src/main.ts'], info, unused, named)
    expect(fromEntry).toContain('/src/platform/dialog/state.ts')
    // The drawing beside the calls, the barrel and, for a style with no barrel import beside it, the component stay out.
    for (const id of ['/src/platform/dialog/modal-card.vue', '/node_modules/vant/es/index.mjs', '/node_modules/vant/es/toast/index.mjs']) expect(fromEntry).not.toContain(id)
    // The barrel is never entered here, so the image component can only come in through its style
    // import.
    expect(staticClosure(['/src/components/box-card.vue'], info, unused, named)).toContain('/node_modules/vant/es/image/index.mjs')
  })

  it('keeps the entry\'s modules in its chunk, the helpers\' beyond them in theirs, and the home tab\'s parts in one, its own file apart', () => {
    // The closures are computed on the first call and kept, so one namer must serve a single
    // graph.
    const chunkOf = firstScreenChunkName({ entry: '/src/main.ts', helpers: '/src/app/global-mixin.ts', screen: '/src/pages/tabs/index.vue', unused, named })
    const table: Array<[string, string | null]> = [
      ['/src/main.ts', null],
      ['/node_modules/vue/index.js', ENTRY_CHUNK],
      ['/src/platform/dialog/state.ts', ENTRY_CHUNK],
      ['/src/helpers/money.ts', HELPERS_CHUNK],
      ['/src/components/box-card.vue', FIRST_SCREEN_CHUNK],
      ['/node_modules/vant/es/image/index.mjs', FIRST_SCREEN_CHUNK],
      ['/src/pages/tabs/index.vue', null],
      ['/src/pages/tabs/index.vue?vue&type=script', null],
      ['/src/platform/dialog/modal-card.vue', null],
      ['/node_modules/vant/es/dialog/index.mjs', null],
    ]
    // `money.ts` is reached from both the mixin and the home tab; the helpers' set is taken first,
    // so it lands there.
    expect(table.map(([id]) => [id, chunkOf(id, info)])).toEqual(table)
  })
})
