// The app runtime of the web build.
import { APP_VERSION } from '@/config'
import { isNative, loadAdapters } from './wrapper'

export interface AppProperties {
  version: string
}

/** The running app's properties; the web build knows them at once, the wrapper asks the phone. */
export async function getAppProperties(): Promise<AppProperties> {
  if (isNative()) {
    try {
      return { version: await (await loadAdapters()).appVersion() }
    } catch {
      // the built-in version is the wrapped build's own
    }
  }
  return { version: APP_VERSION }
}

export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const u = new URL(url.trim(), window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an http(s) address outside the app; anything else is refused. */
export function openOutside(url: unknown): boolean {
  if (!isHttpUrl(url)) return false
  const href = new URL(url.trim(), window.location.href).href
  if (isNative()) void loadAdapters().then((a) => a.openUrl(href))
  else window.open(href, '_blank', 'noopener')
  return true
}

export function restartApp(): void {
  window.location.replace(window.location.pathname + window.location.search)
}
