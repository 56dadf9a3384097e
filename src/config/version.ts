// The app's own version, compared with the store's version codes by the version check.
export const APP_VERSION_NAME = '1.0.2'
export const APP_VERSION_CODE = 10002
