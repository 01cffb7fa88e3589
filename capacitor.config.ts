// Native shells of the app. The web build in dist/ is copied into both by `cap sync`.

// What this app sets of Capacitor's config. The CLI, and with it the full type, is kept in cap-cli/
// (it runs on Node 22), so the app's type check does not depend on it being installed.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  appendUserAgent?: string
  backgroundColor?: string
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always'; backgroundColor?: string }
  plugins?: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'com.quorvel.eservice',
  appName: 'Quorvel e服务',
  webDir: 'dist',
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
    // WeChat's app id and iOS universal link: settings, handed in by scripts/build-phone.ts.
    CapacitorWechat: {
      appId: process.env.APP_WECHAT_APP_ID ?? '',
      universalLink: process.env.APP_WECHAT_UNIVERSAL_LINK ?? '',
    },
    CapacitorHttp: {
      // Requests go through platform.http, which calls CapacitorHttp itself; fetch stays the browser's.
      enabled: false,
    },
  },
}

export default config
