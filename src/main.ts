// Boot: install the platform for where we run (with the shell as its router), run the launch
// handler, then show the shell on the route the address names (or the entry route).
import { createApp, watch } from 'vue'
import { installPlatform, platform } from './platform'
import type { Platform, PhoneBuildSettings, ShellHooks } from './platform'
import { createShell, loadView, ShellRoot } from './platform/shell'
import { browserWindow } from './platform/shell/browser'
import { dropUnhandledRejections } from './platform/rejections'
import { onLaunch, startQueues } from './App'
import { entryRoute, findRoute, pageLoader, tabBar, windowDefaults } from './routes'
import { startHomeRequests, startScreenCode } from './pages/home/start'
import './theme.css'
import { isHandledError } from './common/request'
import { phoneBuildSettings } from './common/env'
import { reportError, startErrorReports } from './common/error-reports'

type PlatformModule = {
  createNativePlatform(shell: ShellHooks, settings: PhoneBuildSettings): Omit<Platform, 'router'> | Promise<Omit<Platform, 'router'>>
}

// The phone shells' bridge puts `Capacitor` on the window before any script runs; asking it there
// keeps @capacitor/core out of the web's first screen.
function isNative(): boolean {
  const cap = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return cap?.isNativePlatform?.() === true
}

// The phone platform's code: a lazy chunk, fetched only inside the phone shells.
const nativeModule = import.meta.glob<PlatformModule>('./platform/native/index.ts')['./platform/native/index.ts']

// A failure the request client already showed (toast, sign-in page) rejects too, so loading can end;
// a caller that does not take it leaves it here, and it is no error of the app's.
dropUnhandledRejections(isHandledError)

async function boot(): Promise<void> {
  // The entry tab's code loads beside the platform's, so the first render draws the home itself
  // rather than an empty shell that the home fills a frame later. A failure shows in the page host.
  const entryLoader = pageLoader(entryRoute)
  const entryView = entryLoader && loadView(entryLoader).catch(() => undefined)
  const shell = createShell({
    window: browserWindow(),
    exit: () => platform.app.exit(),
    findRoute,
    pageLoader,
    entryRoute,
    tabBar,
    windowDefaults,
  })
  const firstRender = new Promise<void>((resolve) => {
    const stop = watch(
      () => shell.top()?.ready === true,
      (ready) => {
        if (!ready) return
        stop()
        resolve()
      },
    )
  })
  const hooks: ShellHooks = {
    router: shell.router,
    backButton: shell.backButton,
    open: shell.open,
    canSwipeBack: shell.canSwipeBack,
    firstRender,
  }

  if (isNative() && nativeModule) {
    const { createNativePlatform } = await nativeModule()
    installPlatform({ ...(await createNativePlatform(hooks, phoneBuildSettings)), router: shell.router })
  } else if (import.meta.env.APP_SIMULATOR === '1') {
    // The simulated phone: a build-time switch, so other builds carry none of it.
    const { createSimPlatform } = await import('./platform/sim')
    installPlatform({ ...createSimPlatform(phoneBuildSettings, hooks), router: shell.router })
  } else {
    const { createWebPlatform } = await import('./platform/web')
    installPlatform({ ...createWebPlatform(), router: shell.router })
  }

  // The phone's text size, before the first page is drawn.
  void platform.textZoom.apply().catch((err: unknown) => console.error('读取系统字号失败', err))

  // The stack opens first (no page runs before it is mounted), so a push message held since the
  // launch lands on top of the opened route instead of being replaced by it.
  shell.start()
  onLaunch()
  startErrorReports()
  // The home's queries go out now, not once its page has loaded and mounted.
  if (shell.top()?.route.path === entryRoute) {
    startHomeRequests()
    // Over the kept home the start script drew, the first render draws all of it, notices too.
    await Promise.all([entryView, platform.startScreen.drawnFor() !== undefined ? startScreenCode() : undefined])
  }
  const app = createApp(ShellRoot, { shell })
  // Logged as Vue would, then kept on the phone and reported (once reporting runs).
  app.config.errorHandler = (err, _instance, info) => {
    console.error(err)
    reportError(err, `vue: ${info}`)
  }
  app.mount('#app')
  // The scan queue and the update check wait for the first screen, and so does their code.
  platform.ui.afterPaint(() => {
    startQueues().catch((err: unknown) => console.error('上传队列启动失败', err))
  })
  // Once the first page is on screen: the update prompt, only when a newer version exists.
  void firstRender.then(async () => {
    const appUpdate = platform.appUpdate
    if (!appUpdate) return
    const { promptUpdateIfNewer } = await import('./platform/updateManifest')
    await promptUpdateIfNewer(appUpdate, (url) => shell.router.navigateTo(url))
  }).catch((err: unknown) => console.error('检查更新失败', err))

  if (import.meta.env.APP_SIMULATOR === '1') {
    import('./platform/sim/panel').then(
      (m) => m.mountSimPanel(),
      (err: unknown) => console.error('模拟面板加载失败', err),
    )
  }
}

boot().catch((err: unknown) => console.error('启动失败', err))
