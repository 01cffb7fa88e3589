// Stock-taking / patrol scan page: the task's items in two tabs, scanning labels against them.
// A task can hold tens of thousands of items, so nothing deep-reactive holds them: the list and the
// two tab lists are shallow refs over plain objects (the tab lists are replaced, not mutated, when an
// item changes), and items are found through an index by asset code.
import { computed, reactive, shallowRef, triggerRef } from 'vue'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform'
import { getItem } from '@/common/storage'
import { toast } from '@/common/toast'
import { sameCode } from '@/common/asset-codes'
import { scanSounds } from '@/common/env'
import { getListByProjectId, scanGetAndSave, type Envelope, type InventoryItem } from '@/api/asset-main'

export type AssetCode = { ok: true; code: string } | { ok: false; reason: 'missing' | 'malformed' }

// "?", "&" or "|", the name, then a first character that is neither "&" nor ";".
const codePattern = /[?&|]asset_sequence=([^&;][^&#;]*)/

/** The asset code of a scanned label text; never throws. */
export function extractAssetCode(text: unknown): AssetCode {
  if (typeof text !== 'string') return { ok: false, reason: 'missing' }
  const m = codePattern.exec(text)
  if (!m) return { ok: false, reason: 'missing' }
  try {
    return { ok: true, code: decodeURIComponent(m[1].replace(/\+/g, '%20')) }
  } catch {
    return { ok: false, reason: 'malformed' }
  }
}

/** True when a query value is present and reads as the number 10. */
export function isFlag10(value: string | undefined): boolean {
  return value !== undefined && value !== '' && Number(value) === 10
}

export interface ScanFormHandle {
  init(id: InventoryItem['id'], code: string): void
}

export interface ClosePopPayload {
  id: InventoryItem['id']
  fAssetSequence: string
  fResult: InventoryItem['fResult']
}

const texts = {
  stock: { title: '盘点扫码', done: '已盘记录', todo: '未盘列表', doneEmpty: '已盘记录为空', todoEmpty: '未盘列表为空' },
  patrol: { title: '巡查扫码', done: '已巡查列表', todo: '未巡查列表', doneEmpty: '已巡查列表为空', todoEmpty: '未巡查列表为空' },
}

export const recordFailedText = '扫码记录失败，请重新扫描'

export function createInventoryScanModel() {
  const list = shallowRef<InventoryItem[]>([])
  // The done list (state 20) and the to-do list (state 10), in list order; rebuilt in one pass when an
  // item changes lists, copied when an item changes in place, so views see a new array either way.
  const done = shallowRef<InventoryItem[]>([])
  const todo = shallowRef<InventoryItem[]>([])
  // The first item per asset code (a scan takes it); codes held by several items also keep all of
  // them in list order (a submitted result goes to all). Only duplicates pay for an array. Built in a
  // task of its own after loading (or at first use, if that comes sooner), so that the first rows of
  // a large task are not held up by it.
  let firstOf = new Map<string, InventoryItem>()
  let sharedOf = new Map<string, InventoryItem[]>()
  let indexStale = false

  const state = reactive({
    taskId: '',
    isPatrol: false,
    requireImg: false,
    /** Read once when the page is created. */
    account: '' as string,
    texts: texts.stock,
    tabs: [
      { title: texts.stock.done, count: 0 },
      { title: texts.stock.todo, count: 0 },
    ],
    active: 0,
    sheetOpen: false,
    loaded: false,
  })
  const stored = getItem('account')
  state.account = typeof stored === 'string' ? stored : stored === null ? '' : String(stored)

  const doneList = computed(() => done.value)
  const todoList = computed(() => todo.value)
  const shownList = computed(() => (state.active === 0 ? done.value : todo.value))

  let form: ScanFormHandle | null = null

  function rebuildIndex() {
    indexStale = false
    firstOf = new Map()
    sharedOf = new Map()
    for (const item of list.value) {
      const code = String(item.fAssetSequence ?? '')
      const first = firstOf.get(code)
      if (first === undefined) firstOf.set(code, item)
      else {
        const same = sharedOf.get(code)
        if (same) same.push(item)
        else sharedOf.set(code, [first, item])
      }
    }
  }

  function firstItemOf(code: string): InventoryItem | undefined {
    if (indexStale) rebuildIndex()
    return firstOf.get(code)
  }

  function itemsOf(code: string): InventoryItem[] {
    const first = firstItemOf(code)
    return first === undefined ? [] : (sharedOf.get(code) ?? [first])
  }

  /** 20: done list, 10: to-do list, 0: neither. */
  const groupOf = (i: InventoryItem) => (sameCode(i.fStatus, 20) ? 20 : sameCode(i.fStatus, 10) ? 10 : 0)

  function regroup() {
    const d: InventoryItem[] = []
    const t: InventoryItem[] = []
    for (const i of list.value) {
      const g = groupOf(i)
      if (g === 20) d.push(i)
      else if (g === 10) t.push(i)
    }
    done.value = d
    todo.value = t
  }

  /** Items changed in place: new arrays with the same members, so the rows show the change. */
  function touched() {
    done.value = done.value.slice()
    todo.value = todo.value.slice()
    triggerRef(list)
  }

  // The lists hold exactly the items in states 20 and 10, so counting is reading their lengths.
  function recount() {
    state.tabs[0].count = done.value.length
    state.tabs[1].count = todo.value.length
  }

  function onClosePop(payload?: unknown) {
    state.sheetOpen = false
    const p = (payload ?? {}) as Partial<ClosePopPayload>
    const same = itemsOf(String(p.fAssetSequence ?? ''))
    if (!same.length) return
    for (const item of same) item.fResult = p.fResult
    touched()
  }
  platform.events.on('closePop', onClosePop)

  function failSound() {
    platform.feedback.playSound(scanSounds.fail)
  }

  function recordFailed(message?: unknown) {
    failSound()
    toast(typeof message === 'string' && message !== '' ? message : recordFailedText)
  }

  function record(item: InventoryItem) {
    const codeBefore = item.fAssetSequence
    scanGetAndSave(
      item.id,
      (body: Envelope<InventoryItem>) => {
        if (!body || typeof body !== 'object' || body.state !== true) {
          recordFailed(body && typeof body === 'object' ? body.message : undefined)
          return
        }
        const groupBefore = groupOf(item)
        if (body.value && typeof body.value === 'object') Object.assign(item, body.value)
        if (item.fAssetSequence !== codeBefore) indexStale = true
        if (groupOf(item) !== groupBefore) {
          regroup()
          triggerRef(list)
        } else touched()
      },
      () => recordFailed(),
    )
  }

  const vm = {
    state,
    list,
    doneList,
    todoList,
    shownList,

    onLoad(query: PageQuery) {
      state.taskId = query.taskId ?? ''
      state.isPatrol = isFlag10(query.bizType)
      state.requireImg = isFlag10(query.forceImg)
      state.texts = state.isPatrol ? texts.patrol : texts.stock
      platform.router.setTitle(state.texts.title)
      state.tabs[0].title = state.texts.done
      state.tabs[1].title = state.texts.todo
      getListByProjectId(state.taskId, (body) => {
        state.loaded = true
        if (!Array.isArray(body) || body.length === 0) return
        list.value = [...list.value, ...(body as InventoryItem[]).filter((i) => i && typeof i === 'object')]
        indexStale = true
        setTimeout(() => indexStale && rebuildIndex(), 0)
        regroup()
        recount()
      })
    },

    onUnload() {
      platform.events.off('closePop', onClosePop)
    },

    /** Tab tap: the only moment (besides loading) the counts are recomputed. */
    onTabChange(tab: number) {
      state.active = tab
      recount()
    },

    async scanCode() {
      let text: string
      try {
        text = (await platform.scanner.scanCode()).result
      } catch {
        return
      }
      vm.onScanned(text)
    },

    onScanned(text: string) {
      const found = extractAssetCode(text)
      if (!found.ok) {
        if (found.reason === 'missing') toast('请扫描正确的二维码')
        return
      }
      platform.feedback.vibrateShort()
      const item = firstItemOf(found.code)
      if (!item) {
        toast('未找到')
        failSound()
      } else if (sameCode(item.fStatus, 10)) {
        record(item)
        platform.feedback.playSound(scanSounds.success)
      } else {
        toast('已经扫描过了')
        failSound()
      }
    },

    bindForm(handle: ScanFormHandle | null) {
      form = handle
    },

    canEdit(item: InventoryItem): boolean {
      return !!state.account && item.fOperatorAccount === state.account
    },

    openForm(item: InventoryItem) {
      state.sheetOpen = true
      form?.init(item.id, item.fAssetSequence)
    },

    closeSheet() {
      state.sheetOpen = false
    },

    /** Test and benchmark hook: the first item of a code. */
    itemOf(code: string): InventoryItem | undefined {
      return firstItemOf(code)
    },
  }
  return vm
}

export type InventoryScanModel = ReturnType<typeof createInventoryScanModel>
