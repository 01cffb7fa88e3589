// NFC collector: reads the tags held to the phone and keeps each serial number once, for copying.
import { reactive } from 'vue'
import { platform, type NfcDiscoveredEvent } from '@/platform'
import { scanSounds } from '@/common/env'

export interface NfcTag {
  id: string
}

/** Identifier bytes in the order reported, two lowercase hex digits each, no separator. */
export function nfcId(bytes: ArrayBuffer | ArrayLike<number>): string {
  const arr = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : Uint8Array.from(bytes)
  return Array.from(arr, (b) => b.toString(16).padStart(2, '0')).join('')
}

const failureTexts: Record<number, { toast: string; status: string }> = {
  0: { toast: '请检查NFC功能是否正常!', status: '请检查NFC功能是否正常!' },
  13000: { toast: '设备不支持NFC!', status: '设备不支持NFC!' },
  13001: { toast: '系统NFC开关未打开!', status: '系统NFC开关未打开!' },
  13019: { toast: '用户未授权!', status: '用户未授权!' },
  13010: { toast: '未知错误!', status: '未知错误' },
}

// The tags read so far, kept while the app runs: a user who goes back and opens the collector
// again finds the list where it was ("清空" empties it).
const keptTags: NfcTag[] = reactive([])

/** Test hook: the app starts anew. */
export function forgetNfcTags(): void {
  keptTags.splice(0)
}

export function createNfcToolModel() {
  const state = reactive({
    nfcList: keptTags,
    curr_nfcv_var: '请读取NFC卡',
    /** Height of the phone's status bar, for the page's own top bar. */
    statusBarHeight: platform.system.getInfo().statusBarHeight,
    /** iPhone: reading starts on the user's tap, in the system sheet ("开始读取"). */
    tapToRead: false,
    /** An iPhone reading session is open. */
    reading: false,
    /** The last iPhone session ended (cancelled, timed out): the button reads "重新读取". */
    sessionEnded: false,
  })
  let started = false
  // Listeners outlive their page (the adapter keeps them); only the page on screen takes a tag, or a
  // closed collector's listener would find every tag a repeat in the shared list.
  let active = false

  const showToast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

  function onDiscovered(event: NfcDiscoveredEvent) {
    if (!active) return
    const id = nfcId(event?.id ?? [])
    // A tag that reported no identifier has no serial number to collect.
    if (!id) return
    if (state.nfcList.some((t) => t.id === id)) {
      showToast(id + ' 重复录入')
      return
    }
    state.nfcList.push({ id })
    // A new tag is felt and heard, so the user need not look for it in the list.
    platform.feedback.vibrateShort()
    platform.feedback.playSound(scanSounds.success)
  }

  function onDiscoveryFail(err: { errCode?: number } | undefined) {
    state.reading = false
    const texts = failureTexts[err?.errCode ?? 0]
    if (!texts) return
    showToast(texts.toast)
    state.curr_nfcv_var = texts.status
  }

  /** Once per page instance; discovery and the listener stay for the life of the process. */
  function startReading() {
    active = true
    if (started) return
    started = true
    const adapter = platform.nfc.getAdapter()
    adapter.onDiscovered(onDiscovered)
    state.tapToRead = adapter.startsOnTap
    if (!state.tapToRead) return adapter.startDiscovery({ success: () => {}, fail: onDiscoveryFail })
    adapter.onSessionEnd(() => {
      state.reading = false
      state.sessionEnded = true
    })
  }

  /** iPhone: "开始读取" / "重新读取" opens the system sheet; it reads tag after tag until it ends. */
  function startRead() {
    if (state.reading) return
    state.reading = true
    state.sessionEnded = false
    platform.nfc.getAdapter().startDiscovery({ success: () => {}, fail: onDiscoveryFail })
  }

  function copyAll() {
    const text = state.nfcList.map((t) => t.id + ',').join('')
    platform.clipboard.setText(text).then(
      () => showToast('复制成功'),
      () => {},
    )
  }

  /** "清空": empties the list once the user confirms. */
  async function clearAll() {
    if (!state.nfcList.length) return
    const { confirm } = await platform.ui.showModal({
      title: '清空列表',
      content: `确定清空已读取的${state.nfcList.length}个NFC序列号吗？`,
      confirmText: '清空',
      cancelText: '取消',
    })
    if (confirm) state.nfcList.splice(0)
  }

  function back() {
    platform.router.navigateBack()
  }

  return Object.assign(state, { onShow: startReading, onHide: () => (active = false), onUnload: () => (active = false), onDiscovered, onDiscoveryFail, startRead, copyAll, clearAll, back })
}

export type NfcToolModel = ReturnType<typeof createNfcToolModel>
