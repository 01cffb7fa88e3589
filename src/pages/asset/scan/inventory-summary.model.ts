// The count's summary ("盘点汇总"): the figures, a row per place and the lists behind them, from the
// scan page's own state when it is open below (at once, with or without a network), else from the
// copy kept on the phone. "导出报告" writes the workbook and hands it over.
import { reactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform'
import { signedInAccount, storedUserName } from '@/common/session'
import { toast } from '@/common/toast'
import type { InventoryItem } from '@/api/asset-main'
import { figureRows } from './summary-figures'
import { keptSnapshot, openTaskOf, type TaskSnapshot } from './open-tasks'
import { reportFileName, reportSheets } from './report-sheets'
import { readSurplusPictures } from './surplus'
import { base64ToBytes } from '@/shared/base64'

/** A report that takes longer than this shows how far it got. */
const PROGRESS_AFTER_MS = 300
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export function createInventorySummaryModel() {
  const state = reactive({
    taskId: '',
    loading: false,
    loadError: '',
    exporting: false,
  })
  const snapshot = shallowRef<TaskSnapshot | undefined>()
  let run = 0

  async function load() {
    const mine = ++run
    const account = signedInAccount()
    state.loadError = ''
    const live = account ? openTaskOf(state.taskId, account) : undefined
    if (live) {
      snapshot.value = live.snapshot()
      return
    }
    state.loading = true
    try {
      const kept = await keptSnapshot(state.taskId)
      if (mine !== run) return
      snapshot.value = kept
    } catch (err) {
      console.error('读取盘点汇总失败', err)
      if (mine === run) state.loadError = '盘点汇总加载失败'
    } finally {
      if (mine === run) state.loading = false
    }
  }

  const vm = {
    state,
    snapshot,
    rows: () => (snapshot.value ? figureRows(snapshot.value.figures) : []),

    onLoad(query: PageQuery) {
      state.taskId = query.taskId ?? ''
      void load()
    },
    /** Back from the scan page's rows: the figures as they are now. */
    onShow() {
      if (snapshot.value?.live) void load()
    },
    retry() {
      void load()
    },

    /** An item of a list: its row on the scan page. */
    openItem(item: InventoryItem) {
      const live = openTaskOf(state.taskId, snapshot.value?.account ?? '')
      if (!live) return
      platform.router.navigateBack()
      live.reveal(item)
    },
    openSurplus(key: string) {
      const live = openTaskOf(state.taskId, snapshot.value?.account ?? '')
      if (!live) return
      platform.router.navigateBack()
      live.openSurplus(key)
    },

    /** "导出报告": the workbook, with the registrations' pictures beside it where the phone can share them. */
    async exportReport(): Promise<void> {
      const snap = snapshot.value
      if (!snap || state.exporting) return
      state.exporting = true
      const started = Date.now()
      const progress = (text: string) => {
        if (Date.now() - started > PROGRESS_AFTER_MS) platform.ui.showLoading({ title: text, mask: true })
      }
      try {
        const now = Date.now()
        const name = storedUserName()
        const sheets = await reportSheets(
          snap.figures,
          snap.items,
          {
            taskId: snap.taskId,
            isPatrol: snap.isPatrol,
            exportedBy: name ? `${name}（${snap.account}）` : snap.account,
            exportedAt: now,
            source: snap.offline || '在线数据',
            marks: snap.marks,
            waiting: snap.waiting,
          },
          // Rows are made in blocks, each in a task of its own: the page stays responsive.
          async (done, total) => {
            progress(`正在生成报告 ${Math.round((done / total) * 80)}%`)
            await nextTask()
          },
        )
        progress('正在生成报告 90%')
        await nextTask()
        const bytes = await platform.workbook.write(sheets)
        const files = [{ name: reportFileName(snap.taskId, now), mime: XLSX_MIME, bytes }]
        for (const reg of snap.figures.lists.surplus) {
          const pics = await readSurplusPictures(snap.account, snap.taskId, reg)
          pics.forEach((b64, n) => files.push({ name: `盘盈_${reg.code.replace(/[\\/:*?"<>|]/g, '_')}_${n + 1}.jpg`, mime: 'image/jpeg', bytes: base64ToBytes(b64) }))
        }
        platform.ui.hideLoading()
        const outcome = await platform.share.offerFiles(files, '盘点报告')
        if (outcome === 'downloaded') toast('报告已下载', 2000, true)
      } catch (err) {
        console.error('导出报告失败', err)
        platform.ui.hideLoading()
        toast('导出报告失败')
      } finally {
        state.exporting = false
      }
    },
  }
  return vm
}

export type InventorySummaryModel = ReturnType<typeof createInventorySummaryModel>
