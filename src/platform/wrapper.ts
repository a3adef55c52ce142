// Whether the app runs inside the phone wrapper. The wrapper's runtime puts `Capacitor` on the
// window before the page loads, so this check costs the web build nothing; the adapters
// themselves are a chunk of their own that only the wrapper loads.
interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return cap?.isNativePlatform?.() === true
}

export function loadAdapters(): Promise<typeof import('./native/adapters')> {
  return import('./native/adapters')
}
