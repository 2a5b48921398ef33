// The native shell's settings, read by the Capacitor CLI (`cap sync`). Typed by hand: the CLI is run through
// npx with the Node it needs and is no dependency of the project.

/**
 * The service's base address, the same setting the app is built with (`VITE_API_BASE`). The shell serves the
 * app from its own local origin, so a phone build needs the service's absolute HTTPS address; unset, the
 * shell is still generated (CI checks that), but the app it holds would ask its own origin.
 */
const serviceBase = process.env.VITE_API_BASE?.trim() ?? ''
if (serviceBase && !/^https:\/\/[^/]+\/(.+\/)?api\/$/.test(serviceBase)) {
  throw new Error(`VITE_API_BASE must be the service's HTTPS address ending in "/api/": ${serviceBase}`)
}

const config = {
  appId: 'com.quorvin.app',
  appName: 'QuorvinAPP',
  // the built app (`npm run build`)
  webDir: 'app/dist',
  server: {
    androidScheme: 'https',
    // the service's pages (pictures, the cashier's return) may be navigated to inside the shell; nothing else
    allowNavigation: serviceBase ? [new URL(serviceBase).host] : [],
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // requests go through the phone's own HTTP stack: the service need not allow the shell's local origin
    CapacitorHttp: { enabled: true },
    // drawn over by the page, with dark text on the app's light headers
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
