// The update prompt: opened by the app-update check only when a newer version exists. "立即更新"
// starts the update (Android: download with progress, package check, system installer; iOS: the
// App Store); "以后再说" closes the prompt, unless the organisation requires this version.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform'
import { toast } from '@/common/toast'

const decode = (v: string | undefined) => {
  try {
    return decodeURIComponent(v ?? '')
  } catch {
    return ''
  }
}

export function createAppUpgradeModel() {
  const state = reactive({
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
    onLoad(query: PageQuery) {
      state.version = decode(query.version)
      state.current = decode(query.current)
      state.notes = decode(query.notes)
      state.required = query.required === '1'
    },
    async updateNow() {
      if (state.updating) return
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
