// Deployment settings, read once at build time (each read whole, so the build puts in
// its value and leaves out the settings a bundle does not use). Everything else is
// fixed in code.

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** Server root (scheme, host, port). Empty = the page's own origin. */
export const BASE_URL = trimSlash(import.meta.env.VITE_BASE_URL ?? '')
export const API_PREFIX = '/nft_app'
export const EXPLORER_URL = trimSlash(import.meta.env.VITE_EXPLORER_URL ?? '')
export const ICP_NUMBER = import.meta.env.VITE_ICP_NUMBER ?? ''
export const ICP_URL = import.meta.env.VITE_ICP_URL ?? ''
export const REQUEST_TIMEOUT = 60000
export const THEME_COLOR = '#3273c9'
export const APP_VERSION: string = __APP_VERSION__
