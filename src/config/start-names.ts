// Names the page's own start-up scripts and the app share on the window.

/** Where the page's early-start script leaves its answers (build/early-start.js). */
export const EARLY_ANSWERS = '__brelvoEarly'
/** The still first screen laid over the app until its home tab shows the same. */
export const HOME_SHELL_ID = 'home-shell'
/** A promise the page's still first screen resolves once it is painted: the app starts then. */
export const APP_START_GATE = '__brelvoStart'
/** The page's unseen texts that ready the still first screen's fonts; they go once the app starts. */
export const FONT_WARM_UP_ID = 'font-warm-up'
/** Where the still first screen leaves what the shopper tapped on it, for the app to follow once. */
export const EARLY_INTENT = '__brelvoIntent'
/** The window event that says a tap on the still first screen was left for the app. */
export const EARLY_INTENT_EVENT = 'brelvo:intent'
