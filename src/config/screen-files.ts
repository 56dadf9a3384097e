// The screen files, each loaded lazily as its own chunk. Only screen files are looked up: each loader found
// here also carries the list of files to fetch beside it, so the parts of screens (their components folders
// and the folders of a screen's own pieces) are left out of the search.
export const screenFiles: Record<string, () => Promise<unknown>> = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/pages_level/**/*.vue',
  '!/src/**/components/**',
  '!/src/pages/tabs/warehouse/**',
  '!/src/pages_level/{activities,coupons,customer,history,member-centre}/**',
])
