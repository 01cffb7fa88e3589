// "离线任务": the tasks kept on this phone for the signed-in account, how far each got, when it was
// kept and what of it waits for upload. A task opens from its kept copy (no network needed) and can
// be removed from the phone unless work of it still waits.
import { reactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import { sameCode } from '@/common/asset-codes'
import { signedInAccount } from '@/common/session'
import { toast } from '@/common/toast'
import { getScanQueue } from '@/api/scan-queue'
import { getFormQueue } from '@/api/form-queue'
import { readKept } from './kept-tasks'
import { keptTaskIds, readMeta, removeKeptTask, type TaskMeta } from './kept-extras'
import { listSurplus } from './surplus'
import { stamp } from './report-sheets'

export const SCAN_ROUTE = '/pages/asset/scan/inventory-scan'

/**
 * One row of the page, built by `load` and not updated afterwards. `done` already includes items
 * whose scan still waits, while `waitingScans` counts the task's entries in the scan queue,
 * whether or not they are flagged as waiting.
 */
export interface OfflineTask {
  taskId: string
  done: number
  total: number
  savedAt: number
  keptText: string
  waitingScans: number
  waitingForms: number
  surplus: number
  meta: TaskMeta
}

/** "3条扫码、1条结果待上传", or '' when nothing waits. */
export function waitText(t: Pick<OfflineTask, 'waitingScans' | 'waitingForms'>): string {
  // A count of 0 makes its `&&` yield 0, which the filter drops: 0 scans and 2 forms give
  // "2条结果待上传".
  const parts = [t.waitingScans && `${t.waitingScans}条扫码`, t.waitingForms && `${t.waitingForms}条结果`].filter(Boolean)
  return parts.length ? `${parts.join('、')}待上传` : ''
}

export function createOfflineTasksModel() {
  const state = reactive({ loading: false, loadError: '', loaded: false, account: '' })
  const tasks = shallowRef<OfflineTask[]>([])
  // Number of the latest load. Loads can overlap when the page is shown again, and one that finds
  // a higher number here was overtaken.
  let run = 0

  async function load() {
    const mine = ++run
    const account = signedInAccount() ?? ''
    state.account = account
    state.loadError = ''
    state.loading = true
    try {
      const ids = await keptTaskIds(account)
      const scans = getScanQueue().scans(account)
      const forms = await getFormQueue().kept(account).catch(() => [])
      const out: OfflineTask[] = []
      for (const taskId of ids) {
        const kept = await readKept(account, taskId)
        // A list that cannot be read gets no row, and the other tasks still show.
        if (!kept) continue
        const mineScans = scans.filter((s) => s.taskId === taskId)
        // Ids are compared as strings, so 2 in the queue matches "2" in the list.
        const waiting = new Set(mineScans.filter((s) => s.waiting).map((s) => String(s.id)))
        let done = 0
        let total = 0
        for (const i of kept.items) {
          // A state 10 item with a waiting scan counts as done: states 20, 10, 10 with one scan
          // waiting give 2 of 3. Items in other states count in neither figure.
          const isDone = sameCode(i.fStatus, 20) || (sameCode(i.fStatus, 10) && waiting.has(String(i.id)))
          if (isDone || sameCode(i.fStatus, 10)) total++
          if (isDone) done++
        }
        out.push({
          taskId,
          done,
          total,
          savedAt: kept.savedAt,
          keptText: stamp(kept.savedAt),
          waitingScans: mineScans.length,
          waitingForms: forms.filter((f) => f.taskId === taskId).length,
          surplus: (await listSurplus(account, taskId)).length,
          meta: await readMeta(account, taskId),
        })
      }
      // Checked after the last await: an overtaken load may have read another account's tasks, and
      // must not replace the newer result.
      if (mine !== run) return
      tasks.value = out.sort((a, b) => b.savedAt - a.savedAt)
      state.loaded = true
    } catch (err) {
      console.error('读取离线任务失败', err)
      if (mine === run) state.loadError = '离线任务加载失败'
    } finally {
      // Only the latest load ends the loading state; an overtaken one would clear it while the
      // newer is still reading.
      if (mine === run) state.loading = false
    }
  }

  return {
    state,
    tasks,
    waitText,
    onShow() {
      void load()
    },
    retry() {
      void load()
    },
    // Passes on the mode kept with the task. Values that were not kept are left out, so the text
    // "undefined" does not end up in the route.
    open(task: OfflineTask) {
      const q = [`taskId=${task.taskId}`]
      if (task.meta.bizType !== undefined) q.push(`bizType=${task.meta.bizType}`)
      if (task.meta.forceImg !== undefined) q.push(`forceImg=${task.meta.forceImg}`)
      platform.router.navigateTo(`${SCAN_ROUTE}?${q.join('&')}`)
    },
    canRemove: (task: OfflineTask) => !task.waitingScans && !task.waitingForms,
    async remove(task: OfflineTask): Promise<void> {
      // Refuses before any dialog, by the same condition as `canRemove`, so a caller that skips
      // that check is stopped too.
      if (task.waitingScans || task.waitingForms) return toast('有记录待上传，上传后才能删除')
      const extra = task.surplus ? `，本机的 ${task.surplus} 条盘盈登记也将删除（请先导出报告）` : ''
      const answer = await platform.ui.showModal({ title: '删除离线任务', content: `确定从本机删除任务 ${task.taskId} 吗${extra}？` })
      if (!answer.confirm) return
      try {
        // Storage goes first: if it fails, the row stays and the removal can be tried again.
        await removeKeptTask(state.account, task.taskId)
      } catch (err) {
        console.error('删除离线任务失败', err)
        return toast('删除失败')
      }
      // Assigns a new array because a shallowRef does not notice changes made inside the old one.
      tasks.value = tasks.value.filter((t) => t !== task)
    },
  }
}
