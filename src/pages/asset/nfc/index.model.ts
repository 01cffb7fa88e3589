// Equipment inspection ("设备巡检"): the check spots of one mission; a spot is checked by scanning its
// QR label (a link with `spot_id`) or holding its NFC tag; the mission completes once every spot is.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform'
import { toast } from '@/common/toast'
import { createScanSources } from '@/common/scan-sources'
import { CheckSpotStatusMap, codeText, sameCode } from '@/common/asset-codes'
import { completeMission, doCheckSpot, getListByMissionId, type CheckSpot } from '@/api/asset-main'
import type { Envelope } from '@/common/office-records'
import { getSpot } from '@/api/asset-lookup'
import { loadErrorText } from '@/common/load-error'
import { isHandledError } from '@/common/request'
import { afterScanEnded } from '@/common/permission'

/** Tag id as the NFC collector writes it: two lowercase hex digits per byte, no separator. */
export function tagId(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

const spotPattern = /[?&|]spot_id=([^&#;]+)/

/** The spot id of a scanned label text, or undefined. */
export function extractSpotId(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const m = spotPattern.exec(text)
  if (!m) return undefined
  try {
    return decodeURIComponent(m[1].replace(/\+/g, '%20'))
  } catch {
    return undefined
  }
}

export const spotStatusText = (s: CheckSpot) => codeText(CheckSpotStatusMap, s.fStatus)

export const nfcFailedText = 'NFC读取失败，请重试'
const spotName = (s: Partial<CheckSpot>) => String(s.fSpotName || s.fSpotCode || '')
/** A spot already checked: which one, and when. */
export const alreadyCheckedText = (s: CheckSpot) => `${spotName(s)}已检${s.fCheckTime ? `（${s.fCheckTime}）` : ''}，无需重复打卡`
/** A spot of another mission: which one. */
export const otherMissionText = (s: Partial<CheckSpot>) => (spotName(s) ? `${spotName(s)}不属于本次巡检` : '该点位不属于本次巡检')

export function createInspectionModel() {
  const state = reactive({
    missionId: '',
    spots: [] as CheckSpot[],
    loaded: false,
    /** What failed when the spots did not load; '' otherwise. */
    loadError: '',
    completed: false,
    /** NFC reading could not start (no reader, switched off): the page still offers the QR road. */
    nfcError: '',
    busy: false,
    /** iPhone: reading starts on the user's tap, in the system sheet ("开始读取"). */
    nfcOnTap: false,
    /** An iPhone reading session is open. */
    nfcReading: false,
    /** The last iPhone session ended (cancelled, timed out): the button reads "重新读取". */
    nfcEnded: false,
  })
  // The scanning screen this page opened is still open: it closes when the page is covered or left.
  let scanning = false
  let visible = false
  let listening = false

  // A hardware scanner or the handheld's scan engine reads a spot's label like the camera does.
  const sources = createScanSources({ onScan: (text) => void vm.onScanned(text) })

  const checkedCount = computed(() => state.spots.filter((s) => sameCode(s.fStatus, 20)).length)
  const allChecked = computed(() => state.spots.length > 0 && checkedCount.value === state.spots.length)

  function check(spot: CheckSpot, method: 'qr' | 'nfc', nfcCode?: string) {
    if (sameCode(spot.fStatus, 20)) return toast(alreadyCheckedText(spot))
    const record = { id: spot.id, fMissionId: state.missionId, fCheckMethod: method, ...(nfcCode ? { fNfcCode: nfcCode } : {}) }
    doCheckSpot(
      record,
      (body: Envelope<CheckSpot>) => {
        if (body && body.state === true) {
          if (body.value && typeof body.value === 'object') Object.assign(spot, body.value)
          else spot.fStatus = 20
          toast(`${spot.fSpotName || '点位'}打卡成功`, 2000, true)
        } else {
          toast(body && typeof body.message === 'string' && body.message ? body.message : '打卡失败，请重试')
        }
      },
      // An answer of the office was shown by the request client already.
      (err) => !isHandledError(err) && toast('打卡失败，请检查网络后重试'),
    )
  }

  function onTag(event: { id: ArrayBuffer }) {
    if (!visible || state.completed) return
    const id = tagId(event.id)
    platform.feedback.vibrateShort()
    const spot = state.spots.find((s) => s.fNfcCode === id)
    // Only this mission's spots are known here: a tag of no spot of them is named by its id.
    if (!spot) return toast(`该标签（${id}）不属于本次巡检`)
    check(spot, 'nfc', id)
  }

  /** Listens for tags (and, on an iPhone, for the end of a session); reading starts on a tap there. */
  function prepareNfc() {
    try {
      const adapter = platform.nfc.getAdapter()
      state.nfcOnTap = adapter.startsOnTap
      if (!state.nfcOnTap) return startNfc()
      if (listening) return
      listening = true
      adapter.onDiscovered(onTag)
      adapter.onSessionEnd(() => {
        state.nfcReading = false
        state.nfcEnded = true
      })
    } catch (err) {
      console.error('启动NFC失败', err)
      state.nfcError = nfcFailedText
    }
  }

  function startNfc() {
    state.nfcError = ''
    try {
      const adapter = platform.nfc.getAdapter()
      if (!listening) adapter.onDiscovered(onTag)
      listening = true
      state.nfcReading = adapter.startsOnTap
      state.nfcEnded = false
      adapter.startDiscovery({
        fail: (err) => {
          // The adapter's code means nothing to a clerk; it goes to the log.
          console.error('NFC启动失败', err?.errCode)
          state.nfcReading = false
          state.nfcError = nfcFailedText
        },
      })
    } catch (err) {
      console.error('启动NFC失败', err)
      state.nfcError = nfcFailedText
    }
  }

  function load(): void {
    state.loadError = ''
    getListByMissionId(
      state.missionId,
      (body) => {
        // A body that is not a list is a failure, not a mission without spots.
        if (!Array.isArray(body)) {
          state.loadError = '巡检点加载失败'
          return
        }
        state.loaded = true
        state.spots = body.filter((s) => s && typeof s === 'object') as CheckSpot[]
      },
      (err) => {
        state.loadError = loadErrorText('巡检点加载', err)
      },
    )
  }

  const vm = {
    state,
    checkedCount,
    allChecked,
    spotStatusText,

    onLoad(query: PageQuery) {
      state.missionId = query.missionId ?? ''
      if (!state.missionId) {
        state.loaded = true
        return
      }
      load()
      prepareNfc()
    },

    /** "重试" of the error state. */
    retry(): void {
      load()
    },
    /** "NFC读取失败，请重试", and on an iPhone "开始读取" / "重新读取": starts reading (again). */
    retryNfc(): void {
      startNfc()
    },
    onShow() {
      visible = true
      sources.start()
    },
    onHide() {
      visible = false
      sources.stop()
      if (scanning) platform.scanner.cancel()
    },
    onUnload() {
      visible = false
      sources.stop()
      if (scanning) platform.scanner.cancel()
    },

    async scanSpot() {
      let text: string
      scanning = true
      try {
        text = (await platform.scanner.scanCode({ onlyFromCamera: true })).result
      } catch (err) {
        afterScanEnded(err)
        return
      } finally {
        scanning = false
      }
      await vm.onScanned(text)
    },

    /** A scanned label text, from the camera, a hardware scanner or the scan engine. */
    async onScanned(text: string) {
      if (state.completed) return
      const id = extractSpotId(text)
      if (!id) return toast('请扫描巡检点二维码')
      platform.feedback.vibrateShort()
      let remote: unknown
      try {
        remote = await getSpot(id)
      } catch (err) {
        if (isHandledError(err)) return err.status === 0 || err.status === 404 ? toast('该点位不属于本次巡检') : undefined
        console.error('获取巡检点失败', err)
        return toast('获取巡检点失败，请重试')
      }
      const r = remote as Partial<CheckSpot> | undefined
      if (!r || typeof r !== 'object') return toast('该点位不属于本次巡检')
      if (String(r.fMissionId) !== state.missionId) return toast(otherMissionText(r))
      const spot = state.spots.find((s) => String(s.id) === String(r.id))
      if (!spot) return toast('该点位不属于本次巡检')
      check(spot, 'qr')
    },

    /** Test hook of the NFC road. */
    onTag,

    complete() {
      if (!allChecked.value || state.completed) return
      completeMission({ id: state.missionId }, (body) => {
        if (body && body.state === true) {
          state.completed = true
          toast('巡检任务已完成', 2000, true)
        } else {
          toast(body && typeof body.message === 'string' && body.message ? body.message : '提交失败，请重试')
        }
      }, (err) => !isHandledError(err) && toast('网络异常，提交失败'))
    },
  }
  return vm
}

export type InspectionModel = ReturnType<typeof createInspectionModel>
