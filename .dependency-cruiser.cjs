// The import floors of the app and the loop check of the app and the demo store (run by `npm run lint`).
// A module may import from its own floor or a floor below it, never from one above:
//   screens (src/pages, src/pages_level) and the app's top: the App object (src/App.ts), the app factory
//   (src/main.ts, src/AppRoot.vue) and the screens' loaders (src/screens.ts, src/screen-files.ts)
//   → composables and components (src/composables, src/components, src/pay)
//   → app services (src/app)
//   → request and storage (src/request, src/storage.ts)
//   → platform (src/platform)
//   → helpers, models and config (src/helpers, src/models, src/config, src/logger.ts, src/events.ts, src/storage-keys.ts)
// Tests and test doubles may reach across floors; they are left out of the floor rules.

const TESTS = '\\.(test|testing|e2e)\\.ts$|^src/test-setup\\.ts$'

const SCREENS = '^src/(pages|pages_level)/'
const TOP = '^src/(App\\.ts|main\\.ts|AppRoot\\.vue|screens\\.ts|screen-files\\.ts)$'
const SHARED = '^src/(composables|components|pay)/'
const SERVICES = '^src/app/'
const REQUEST = '^src/(request/|storage\\.ts$)'
const PLATFORM = '^src/platform/'

/** A floor rule: modules matching `from` import nothing matching `to`. */
function floor(name, from, to, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: TESTS },
    to: { path: to },
  }
}

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'An import loop: split the shared piece into its own module or hand the dependency in.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    floor('app-object-only-for-screens', '^src/(?!pages/|pages_level/|main\\.ts$|AppRoot\\.vue$|App\\.ts$|screens\\.ts$)', TOP,
      'The App object sits above everything but the screens: take the service from src/app instead.'),
    floor('screens-stay-in-their-tree', '^src/pages/', '^src/pages_level/',
      'What two screen trees share belongs in src/components, src/composables or a shared module.'),
    floor('screens-stay-in-their-tree-level', '^src/pages_level/', '^src/pages/',
      'What two screen trees share belongs in src/components, src/composables or a shared module.'),
    floor('shared-below-screens', SHARED, SCREENS,
      'Components and composables take nothing from a screen folder.'),
    {
      ...floor('services-below-shared', SERVICES, `${SCREENS}|${SHARED}`,
        'App services take nothing from components, composables or screens.'),
      // The still first screen is painted with the shared box card, waterfall and page style before the
      // app runs; until it moves up beside them, these two files are the one known exception.
      from: { path: SERVICES, pathNot: `${TESTS}|^src/app/home-shell(-start)?\\.ts$` },
    },
    floor('request-below-services', REQUEST, `${SCREENS}|${SHARED}|${SERVICES}`,
      'The store API and storage know nothing of the app services or screens.'),
    floor('platform-below-request', PLATFORM, `${SCREENS}|${SHARED}|${SERVICES}|${REQUEST}`,
      'The platform layer knows nothing of the store API, the app services or the screens.'),
    floor('base-below-platform', '^src/(helpers|models|config)/|^src/(logger|events|storage-keys)\\.ts$',
      `${SCREENS}|${SHARED}|${SERVICES}|${REQUEST}|${PLATFORM}|${TOP}`,
      'Helpers, models and config are the ground floor: they import only each other.'),
    floor('demo-store-apart', '^demo-store/', '^src/(?!config/|models/|helpers/)',
      'The demo store stands in for the store: it shares only config, models and helpers with the app.'),
    floor('app-apart-from-demo-store', '^src/', '^(demo-store|e2e|bench)/',
      'The app never imports the demo store, the end-to-end tests or the bench.'),
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to nothing.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-e2e|test-results|playwright-report)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json', '.d.ts'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
}
