// Where the phone wrapper differs from the browser: the back key, opening outside the app,
// saving a picture, the status bar and the running app's version.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { StatusBar, Style } from '@capacitor/status-bar'
import { navigator } from '@/platform/navigator'
import { bindBackKey } from './back-key'

export function install(): void {
  bindBackKey(App, {
    get depth() {
      return navigator.state.stack.length
    },
    systemBack: () => navigator.systemBack(),
  })
  // Dark text on the light title bars. On iOS the page runs under the status bar and keeps
  // clear of it with the safe-area insets, as on the web build; Android gives the bar its own strip.
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
}

export async function appVersion(): Promise<string> {
  return (await App.getInfo()).version
}

export async function openUrl(url: string): Promise<void> {
  await Browser.open({ url })
}

/** Writes a picture to the app's cache and hands it to the system sheet, which saves it to the album. */
export async function savePicture(blob: Blob, fileName: string): Promise<boolean> {
  const data = await blobToBase64(blob)
  const written = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache })
  try {
    await Share.share({ files: [written.uri] })
    return true
  } catch {
    return false
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}
