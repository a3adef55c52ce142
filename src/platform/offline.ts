// The offline shell: a worker that precaches the built app, so a repeat visit starts without
// the network. Registered once the first load has settled, so its precaching never competes
// with what the user is waiting for. The phone wrapper serves its files itself and needs none.
import { ref } from 'vue'
import { isNative } from './wrapper'

/** False while the device reports no network. */
export const online = ref(typeof window === 'undefined' || window.navigator.onLine !== false)

export function installOfflineShell(): void {
  window.addEventListener('online', () => (online.value = true))
  window.addEventListener('offline', () => (online.value = false))
  if (import.meta.env.DEV || isNative() || !('serviceWorker' in window.navigator)) return
  const register = () => {
    window.navigator.serviceWorker.register('./sw.js').catch(() => {
      // without the worker the app simply needs the network
    })
  }
  const later = () => setTimeout(register, 3000)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
