// The file of the screen the address opens, as the launch script found it in the build's
// list: the app loads that screen straight from it, not through the map of all screens
// (one module and one step fewer before the first screen can render).
const KEY = '__tovrelFirstScreen'
type Global = Record<string, [route: string, file: string] | undefined>

/** The launch records the opened screen's file (relative to the page). */
export function setFirstScreen(route: string, file: string): void {
  ;(globalThis as unknown as Global)[KEY] = [route, file]
}

/** The address of this screen's module, if the launch found it (the screen the app opened on). */
export function firstScreenUrl(route: string): string | undefined {
  const first = (globalThis as unknown as Global)[KEY]
  return first?.[0] === route ? new URL(first[1], document.baseURI).href : undefined
}
