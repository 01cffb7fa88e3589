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
import { isHandledError, isNetworkError } from '@/common/request'
import { storedAccount } from '@/common/session'
import { checkInKeptText, type CheckInEvent } from '@/common/check-in-queue'
import { getCheckInQueue } from '@/api/check-in-queue'
import { keepMission, readKeptMission } from './kept-mission'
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
    /** The spots shown came from the phone, not from this opening's answer. */
    offline: false,
    /** Check-ins of this mission kept for upload (spot ids). */
    pending: [] as string[],
  })
  const account = storedAccount()
  const checkIns = getCheckInQueue()
  const readPending = () => (state.pending = checkIns.pending(state.missionId).map((c) => String(c.id)))
  const offCheckIns = checkIns.subscribe((e: CheckInEvent) => {
    readPending()
    if (e.type === 'changed' || e.checkIn.missionId !== state.missionId) return
    const spot = state.spots.find((s) => String(s.id) === String(e.checkIn.id))
    if (e.type === 'recorded') {
      if (spot) Object.assign(spot, e.value && typeof e.value === 'object' ? e.value : { fStatus: 20 })
      if (spot) keepMission(account, state.missionId, state.spots)
      toast(`${e.checkIn.name || '点位'}打卡成功`, 2000, true)
    } else toast(`${e.checkIn.name || '点位'}：${e.message}`)
  })
  // The scanning screen this page opened is still open: it closes when the page is covered or left.
  let scanning = false
  let visible = false
  let listening = false

  // A hardware scanner or the handheld's scan engine reads a spot's label like the camera does.
  const sources = createScanSources({ onScan: (text) => void vm.onScanned(text) })

  const checkedCount = computed(() => state.spots.filter((s) => sameCode(s.fStatus, 20)).length)
  const allChecked = computed(() => state.spots.length > 0 && checkedCount.value === state.spots.length)

  /** Kept for upload, after the ones before it; a try that went out is read back first. */
  function keep(spot: CheckSpot, method: 'qr' | 'nfc', nfcCode: string | undefined, sent: boolean) {
    if (checkIns.add({ missionId: state.missionId, id: spot.id, method, name: spotName(spot), ...(nfcCode ? { nfcCode } : {}), ...(sent ? { sent } : {}) })) toast(checkInKeptText)
    readPending()
  }

  function check(spot: CheckSpot, method: 'qr' | 'nfc', nfcCode?: string) {
    if (sameCode(spot.fStatus, 20)) return toast(alreadyCheckedText(spot))
    if (state.pending.includes(String(spot.id))) return toast('已打卡，等待上传')
    // Check-ins go in the order made: behind ones still kept, this one waits too.
    if (state.pending.length) return keep(spot, method, nfcCode, false)
    const record = { id: spot.id, fMissionId: state.missionId, fCheckMethod: method, ...(nfcCode ? { fNfcCode: nfcCode } : {}) }
    doCheckSpot(
      record,
      (body: Envelope<CheckSpot>) => {
        if (body && body.state === true) {
          if (body.value && typeof body.value === 'object') Object.assign(spot, body.value)
          else spot.fStatus = 20
          toast(`${spot.fSpotName || '点位'}打卡成功`, 2000, true)
          keepMission(account, state.missionId, state.spots)
        } else {
          toast(body && typeof body.message === 'string' && body.message ? body.message : '打卡失败，请重试')
        }
      },
      // No answer: kept and sent later (it may have reached the office: read back first).
      (err) => {
        if (isNetworkError(err)) keep(spot, method, nfcCode, true)
        // An answer of the office was shown by the request client already.
        else if (!isHandledError(err)) toast('打卡失败，请检查网络后重试')
      },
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

  let loadRun = 0
  function load(): void {
    const run = ++loadRun
    state.loadError = ''
    let answered = false
    // The kept list shows at once while the office is asked (and stays when it cannot answer).
    if (!state.loaded) {
      void readKeptMission(account, state.missionId).then((kept) => {
        if (!kept || answered || run !== loadRun || state.loaded) return
        state.spots = kept.spots
        state.loaded = true
        state.offline = true
        state.loadError = ''
      })
    }
    getListByMissionId(
      state.missionId,
      (body) => {
        // A body that is not a list is a failure, not a mission without spots.
        if (!Array.isArray(body)) {
          if (!state.offline) state.loadError = '巡检点加载失败'
          return
        }
        // A usable answer: a kept list read later does not replace it.
        answered = true
        state.loaded = true
        state.offline = false
        state.spots = body.filter((s) => s && typeof s === 'object') as CheckSpot[]
        keepMission(account, state.missionId, state.spots)
      },
      (err) => {
        if (!state.offline) state.loadError = loadErrorText('巡检点加载', err)
      },
    )
  }

  const vm = {
    state,
    checkedCount,
    allChecked,
    /** "待上传" for a spot whose check-in is kept for upload. */
    spotStatusText: (s: CheckSpot) => (state.pending.includes(String(s.id)) ? '待上传' : spotStatusText(s)),

    onLoad(query: PageQuery) {
      state.missionId = query.missionId ?? ''
      if (!state.missionId) {
        state.loaded = true
        return
      }
      readPending()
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
      checkIns.flush()
    },
    onHide() {
      visible = false
      sources.stop()
      if (scanning) platform.scanner.cancel()
    },
    onUnload() {
      offCheckIns()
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
        // No network: a spot of this mission's list is checked from the list.
        const local = isNetworkError(err) ? state.spots.find((s) => String(s.id) === id) : undefined
        if (local) return check(local, 'qr')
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
      if (state.pending.length) return toast('打卡待上传，请稍候')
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
