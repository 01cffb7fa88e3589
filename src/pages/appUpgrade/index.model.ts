// The update prompt: opened by the app-update check only when a newer version exists. "立即更新"
// starts the update (Android: download with progress, package check, system installer; iOS: the
// App Store); "以后再说" closes the prompt, unless the organisation requires this version. What it
// offers (version, notes, required) is the update check's own offer, never the route's query: any web
// page or notice can open the route, and a link must not lock the app behind a required update with
// nothing to install. Without an offer the prompt says so and can be left.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { toast } from '@/common/toast'

export function createAppUpgradeModel() {
  const state = reactive({
    /** The update check found a newer version (else the prompt has nothing to install). */
    offered: false,
    version: '',
    current: '',
    notes: '',
    required: false,
    updating: false,
    /** Whole percent of the download while one runs, else null. */
    percent: null as number | null,
  })
  return {
    state,
    onLoad() {
      const offer = platform.appUpdate?.offer()
      state.offered = offer !== undefined
      state.version = offer?.availableVersion ?? ''
      state.current = offer?.currentVersion ?? ''
      state.notes = offer?.notes ?? ''
      state.required = offer?.required === true
    },
    async updateNow() {
      if (state.updating || !state.offered) return
      state.updating = true
      try {
        if (!platform.appUpdate) throw new Error('no update component')
        await platform.appUpdate.start((fraction) => {
          state.percent = Math.floor(fraction * 100)
        })
      } catch (err) {
        const userText = (err as { userText?: unknown } | null)?.userText
        console.error('启动更新失败', err instanceof Error ? err.message : '')
        toast(typeof userText === 'string' && userText ? userText : '更新失败，请前往应用商店更新')
      } finally {
        state.updating = false
        state.percent = null
      }
    },
    later() {
      if (state.required) return
      platform.router.navigateBack()
    },
    /** A required update keeps its prompt against the system back action. */
    onBackPress() {
      return state.required
    },
  }
}
