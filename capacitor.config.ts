// Native shells of the app. The web build in dist/ is copied into both by `cap sync`, which runs
// through the app's scripts (`npm run build:android|ios`, `npm run cap -- …`): they hand in the
// plugins this build carries (scripts/phone-sync.ts, from the APP_ settings), and the config refuses
// to load without them, so no sync leaves a chosen plugin out or an unchosen one in.

// What this app sets of Capacitor's config. The CLI, and with it the full type, is kept in cap-cli/
// (it runs on Node 22), so the app's type check does not depend on it being installed.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  includePlugins?: string[]
  appendUserAgent?: string
  backgroundColor?: string
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always'; backgroundColor?: string }
  plugins?: Record<string, Record<string, unknown>>
}

const pluginList = process.env.QUORVEL_CAP_PLUGINS
if (!pluginList) {
  throw new Error('Run Capacitor through the app\'s scripts: `npm run cap -- <command>` or `npm run build:android|ios` (they read the APP_ settings)')
}

const config: ShellConfig = {
  appId: 'com.quorvel.eservice',
  appName: 'Quorvel e服务',
  webDir: 'dist',
  // Only the plugins of this build: Firebase's push plugin only when APP_PUSH_PROVIDER chose it.
  includePlugins: JSON.parse(pluginList) as string[],
  // The system's user agent with the app's own product token behind it.
  appendUserAgent: 'QuorvelEService/1.1.22',
  // White behind the safe-area insets; pages paint their own backgrounds.
  backgroundColor: '#FFFFFF',
  ios: {
    // Pages lie under the status bar (immersive); the app pads itself with the safe-area insets.
    contentInset: 'never',
    backgroundColor: '#FFFFFF',
  },
  plugins: {
    SplashScreen: {
      // Closed from the app once the entry route has rendered (`splashReady` in src/platform/native/app.ts).
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      showSpinner: true,
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // One inset handler on Android: MainActivity keeps the web view above the navigation bar and the
    // keyboard, the pages pad the status bar's height themselves (read from the window insets).
    SystemBars: {
      insetsHandling: 'disable',
    },
    StatusBar: {
      overlaysWebView: true,
      // "DARK" is the style with light (white) text.
      style: 'DARK',
      backgroundColor: '#0081cc',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    CapacitorHttp: {
      // Requests go through platform.http, which calls CapacitorHttp itself; fetch stays the browser's.
      enabled: false,
    },
  },
}

export default config
