// Every key the app keeps in device storage. Pages use these constants, never the texts.
export const KEY_TOKEN = 'token'
export const KEY_MEMBER = 'member'
export const KEY_TABBAR_LIST = 'tabbar-list'
export const KEY_TABS_LIST = 'tabs-list'
export const KEY_MENU_LIST = 'menu-list'
export const KEY_SERVICE_LIST = 'service-list'
export const KEY_ORDER_LIST = 'order-list'
export const KEY_SETTING_SOUND = 'setting-sound'
export const KEY_SETTING_SHOCK = 'setting-shock'
export const KEY_SETTING_PAYMENT = 'setting-payment'
export const KEY_CLIENT_ID = 'client-id'
export const KEY_LAYOUT = 'layout'
export const KEY_EXTERNAL_LINK_URL = 'external_link_url'
export const KEY_BANK_CARD = 'bank-card'
/** Device-only: the privacy prompt was accepted (not part of the store's data). */
export const KEY_PRIVACY_AGREED = 'privacy-agreed'
/** Device-only: update packages already installed, so each installs once. */
export const KEY_INSTALLED_PACKAGES = 'installed-packages'

/** Keys a 401 answer removes, in this order. */
export const LOGIN_KEYS = [KEY_TOKEN, KEY_MEMBER, KEY_SETTING_SOUND, KEY_SETTING_SHOCK, KEY_SETTING_PAYMENT] as const
