// The phone's back key is the system back: the screen on top may take it (the cashier's leave
// dialog), otherwise one screen pops; on a tab root with nothing above it, the app exits.
export interface BackKeySource {
  addListener(event: 'backButton', handler: () => void): unknown
  exitApp(): unknown
}

export interface BackKeyTarget {
  readonly depth: number
  systemBack(): Promise<void>
}

export function bindBackKey(app: BackKeySource, nav: BackKeyTarget): void {
  let busy = false
  app.addListener('backButton', () => {
    if (busy) return
    if (nav.depth === 0) {
      void app.exitApp()
      return
    }
    // A second press while the pop is still going through would pop two screens.
    busy = true
    void nav.systemBack().finally(() => {
      busy = false
    })
  })
}
