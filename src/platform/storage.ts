// Persistent key-value storage: JSON-encoded values in localStorage.
// Any failure (no storage, quota, bad JSON) reads as absent.

export type StorageKey = 'MO_TOKEN' | 'MO_USERINFO' | 'appVersion' | 'payUrl'

export function getStorage<T = unknown>(key: StorageKey): T | undefined {
  try {
    const raw = window.localStorage.getItem(key)
    if (raw === null) return undefined
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: StorageKey, value: unknown): boolean {
  try {
    window.localStorage.setItem(key, JSON.stringify(value))
    return true
  } catch {
    return false
  }
}

export function removeStorage(key: StorageKey): void {
  try {
    window.localStorage.removeItem(key)
  } catch {
    // nothing stored is the same as nothing to remove
  }
}
