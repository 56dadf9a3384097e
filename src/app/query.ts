// Navigation queries go through the one codec of the platform (src/platform/router/url.ts); this name
// stays for the screens that build their links with it.
export { withQuery } from '@/platform/router/url'
