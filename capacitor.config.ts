import type { CapacitorConfig } from '@capacitor/cli'

// The phone wrapper serves the built client (dist/) from the device. Build it with
// VITE_BASE_URL set to the server's address: inside the wrapper the page's own origin is the
// device, not the server.
const config: CapacitorConfig = {
  appId: 'com.tovrel.app',
  appName: 'Tovrel',
  webDir: 'dist',
  android: {
    // only https is ever loaded; no cleartext traffic to the server
    allowMixedContent: false,
  },
  ios: {
    // the page keeps clear of the notch with the safe-area insets itself
    contentInset: 'never',
  },
  plugins: {
    // Android: the status bar keeps its own strip; iOS: the page runs under it and uses the insets
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
}

export default config
