// The screens' files: a loader for each route whose file exists. Only screen files are looked up: each
// loader found here carries the list of files to fetch beside it, so the parts of screens (their
// components folders and the folders of a screen's own pieces) are left out of the search.
import { findRoute } from '@/config/routes'

type Loader = () => Promise<unknown>

const files: Record<string, Loader> = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/pages_level/**/*.vue',
  '!/src/**/components/**',
  '!/src/pages/tabs/warehouse/**',
  '!/src/pages_level/{activities,coupons,customer,history,member-centre}/**',
])

/** The screen loader of each route whose file exists, by route path. */
export function screenLoaders(all: Record<string, Loader> = files): Map<string, Loader> {
  const loaders = new Map<string, Loader>()
  for (const [file, load] of Object.entries(all)) {
    const path = file.replace(/^\/src\//, '').replace(/\.vue$/, '')
    if (findRoute(path)) loaders.set(path, load)
  }
  return loaders
}
