// One read turned into what the clerk sees, hears and what gets recorded: a read (a label, a plain
// code, a typed code) is matched against the task's items and ends as an outcome shown on the card,
// signalled and read back, and a to-do item's scan goes to the queue. While no list is on screen the
// reads are held in order and handled once it is in; with nobody signed in nothing is queued.
// The queue's answers come back here too: a refusal because a colleague counted the item first is
// read back from the office and the item moves to the done list as counted by someone else.
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { sameCode } from '@/common/asset-codes'
import { toast } from '@/common/toast'
import { tokenFor, type QueueEvent, type ScanQueue } from '@/common/scan-queue'
import { isEnvelope } from '@/common/office-answer'
import { scanGetAnswer, type InventoryItem, type ItemId } from '@/api/asset-main'
import { looksLikeLink, matchRead, readCode, type CodeRead } from './code-match'
import type { CodeIndex } from './code-index'
import { createScanCard, recordFailedText, type CardOutcome } from './scan-card'
import { createAnswerWait, signalFailure } from './scan-signals'
import { createReadBack, type ReadBackState } from './read-back'
import type { ScanStep } from './form-link'
import type { KeptForm } from '@/common/form-queue'
import { failureText, scanSettled } from '@/common/upload-failures'

export const badCodeText = '请扫描正确的二维码'
export const sendingText = '正在提交，请稍候'
export const waitingText = '已扫描，等待上传'
export const signInText = '请先登录'

export interface HandlingState extends ReadBackState {
  taskId: string
  isPatrol: boolean
  /** The account the page shows. */
  account: string
}

export interface HandlingDeps {
  state: HandlingState
  queue: Pick<ScanQueue, 'add' | 'statusOf'>
  index: CodeIndex
  /** A list is on screen (from the office or the phone): reads can be judged. */
  hasList(): boolean
  /** Who is signed in now: undefined for nobody. The page reloads when it is another account. */
  account(): string | undefined
  /** The queue's view of the task changed (re-read it). */
  readQueue(): void
  /** Items changed outside a queue event: the lists follow and the kept copy takes them. */
  changed(items: InventoryItem[]): void
  /** Items changed by a queue event (whose handler regroups the lists): the kept copy takes them. */
  keep(items: InventoryItem[]): void
  /** A read counted a to-do item (its scan queued): the page may mark it. */
  counted?(item: InventoryItem): void
  /** A plain read that names one of the task's places: the page counts that place; its outcome in words. */
  placeRead?(text: string): string | undefined
  /** Whether a text names one of the task's places. */
  isPlace?(text: string): boolean
}

export function createScanHandling(deps: HandlingDeps) {
  const { state, queue, index } = deps
  const card = createScanCard(() => state.isPatrol)
  const readBack = createReadBack(state)
  const answers = createAnswerWait()
  // Reads made while no list was on screen, in order.
  let held: { read: CodeRead; loose: boolean }[] = []
  /** Several uncounted items share a typed or plain code: the clerk chooses one. */
  const choices = shallowRef<InventoryItem[]>([])
  // The form waits for these scans' first outcomes, by item id.
  const steps = new Map<string, ((step: ScanStep) => void)[]>()

  const open = (i: InventoryItem) => sameCode(i.fStatus, 10) && queue.statusOf(state.taskId, i.id) === undefined

  /** A read that counts nothing: the failure signal, the card and, with read-back, why. */
  function failed(item: InventoryItem | undefined, code: string, outcome: CardOutcome, message?: string) {
    signalFailure()
    card.show(item, code, outcome, message)
    readBack.say(item, outcome)
  }

  function step(id: unknown, s: ScanStep) {
    const waiting = steps.get(String(id))
    steps.delete(String(id))
    for (const resolve of waiting ?? []) resolve(s)
  }

  /** The first answer of a recording: its signal (see scan-signals), the card and read-back. */
  function settle(id: unknown, outcome: 'recorded' | 'waiting' | 'refused', message?: string) {
    step(id, outcome === 'refused' ? { kind: 'refused', message: message || recordFailedText } : { kind: outcome })
    const item = answers.settle(id, outcome === 'refused')
    if (!item) return
    card.update(item, outcome, message)
    readBack.say(item, outcome, outcome === 'refused' ? message : undefined)
  }

  /** Records a to-do item's scan through the queue; false when nobody is signed in to record it for. */
  function record(item: InventoryItem): boolean {
    answers.expect(item)
    card.show(item, String(item.fAssetSequence ?? ''), 'sending')
    if (!queue.add({ taskId: state.taskId, id: item.id, code: String(item.fAssetSequence ?? ''), name: String(item.fAssetName ?? '') })) {
      answers.drop(item.id)
      // Nobody signed in to record it for: the office's answer would be a 401 anyway.
      signalFailure()
      card.update(item, 'refused')
      return false
    }
    deps.readQueue()
    return true
  }

  /** The item a read names, counted or told why not; answers the outcome in a few words. */
  function handleItem(item: InventoryItem, code: string): string {
    const status = queue.statusOf(state.taskId, item.id)
    if (status === 'sending') {
      // Read, and already on its way: the short vibration of a read label, no outcome yet.
      platform.feedback.vibrateShort()
      card.show(item, code, 'sending')
      return `${code} ${sendingText}`
    }
    if (status === 'waiting') {
      platform.feedback.vibrateShort()
      card.show(item, code, 'waiting')
      readBack.say(item, 'waiting')
      return `${code} ${waitingText}`
    }
    if (sameCode(item.fStatus, 10)) {
      if (!record(item)) return `${code} ${recordFailedText}`
      deps.counted?.(item)
      return `${code} 扫码成功`
    }
    failed(item, code, 'already')
    return `${code} 已经扫描过了`
  }

  // The card is the message of every read (no toast over it that repeats or hides it).
  function judge(read: CodeRead, loose: boolean): string {
    if (read.kind === 'empty' || read.kind === 'malformed') {
      failed(undefined, '', 'invalid')
      return badCodeText
    }
    const labelId = read.kind === 'label' ? read.labelId : undefined
    const match = matchRead(index, { code: read.code, labelId, loose: loose || read.kind === 'plain' }, open)
    if (match.kind === 'choose') {
      platform.feedback.vibrateShort()
      choices.value = match.items
      card.show(undefined, read.code, 'choose')
      readBack.say(undefined, 'choose')
      return `${read.code} 请选择`
    }
    if (match.kind === 'item') return handleItem(match.item, read.code)
    // A place label: the place counted from now on.
    const place = read.kind === 'plain' ? deps.placeRead?.(read.code) : undefined
    if (place !== undefined) return place
    // A plain text that is a link of something else is no asset code at all.
    if (read.kind === 'plain' && looksLikeLink(read.code)) {
      failed(undefined, '', 'invalid')
      return badCodeText
    }
    failed(undefined, read.code, 'notFound')
    return `${read.code} 未找到`
  }

  /** A read from any source; `loose` for a typed code. Answers the outcome in a few words. */
  function take(read: CodeRead, loose: boolean): string {
    const who = deps.account()
    if (who === undefined) {
      // Nobody signed in: nothing is judged against a list, nothing queued in anyone's name.
      failed(undefined, '', 'signedOut')
      return signInText
    }
    if (!deps.hasList() || who !== state.account) {
      held.push({ read, loose })
      platform.feedback.vibrateShort()
      card.show(undefined, read.kind === 'label' || read.kind === 'plain' ? read.code : '', 'held', String(held.length))
      readBack.say(undefined, 'held')
      return `已暂存 ${held.length} 个`
    }
    return judge(read, loose)
  }

  /** A colleague counted it first: the office's record is read back and the item joins the done list. */
  function readBackRefused(id: ItemId) {
    const token = tokenFor(state.account)
    if (token === undefined) return
    // Asked quietly: a failed read-back leaves the item as the refusal left it.
    void scanGetAnswer(id, token).then((answer) => {
      const body = 'body' in answer && answer.status === 200 ? answer.body : undefined
      const v = isEnvelope(body) && body.state === true ? (body.value as InventoryItem | undefined) : undefined
      if (!v || typeof v !== 'object' || !sameCode(v.fStatus, 20) || v.fOperatorAccount === state.account) return
      const items = index.withId(id)
      for (const item of items) Object.assign(item, v)
      deps.changed(items)
      scanSettled(state.account, state.taskId, id)
      const shown = items[0]
      if (!shown) return
      card.show(shown, String(shown.fAssetSequence ?? ''), 'byOther', String(v.fOperator ?? ''))
      readBack.say(shown, 'byOther')
    })
  }

  return {
    card: card.card,
    lastItem: card.lastItem,
    /** Every answer of a scan, on the card or not (the scanning screen updates that label's line). */
    answered: card.answered,
    choices,
    readBack,
    /** One scanned text, from any scan source. */
    scanned: (text: string) => take(readCode(text), false),
    /** A typed code ("手输编码"): a pasted label gives its code; plain codes match loosely. */
    typed: (text: string) => take(readCode(text), true),
    /**
     * Whether a burst typed into a text field is a scan: a label link, at any scanner's pace; a task
     * item's code only at a quick scanner's (a person typing a code to search for it counts nothing).
     */
    readable(text: string, slow = false): boolean {
      const read = readCode(text)
      if (read.kind === 'label' || read.kind === 'malformed') return true
      return !slow && read.kind === 'plain' && (matchRead(index, { code: read.code, loose: true }, open).kind !== 'none' || !!deps.isPlace?.(read.code))
    },
    /** The clerk chose one of several items sharing a code. */
    choose(item: InventoryItem | undefined) {
      choices.value = []
      if (item) handleItem(item, String(item.fAssetSequence ?? ''))
    },
    /** The list is in: held reads are handled, in order. */
    listIn() {
      const reads = held
      held = []
      for (const r of reads) judge(r.read, r.loose)
    },
    /** Another account's page: held reads were theirs to judge, not this one's. */
    dropHeld() {
      held = []
    },
    record,
    /** The form's scan step: recorded now (`record`) or the queued one; resolves at its first outcome. */
    scanStep(id: ItemId, doRecord: boolean): Promise<ScanStep> {
      const item = index.withId(id)[0]
      const status = queue.statusOf(state.taskId, id)
      if (status === 'waiting') return Promise.resolve({ kind: 'waiting' })
      if (status === undefined && !doRecord) return Promise.resolve({ kind: 'recorded' })
      if (status === undefined) {
        if (!item || !sameCode(item.fStatus, 10)) return Promise.resolve({ kind: 'recorded' })
        if (!record(item)) return Promise.resolve({ kind: 'refused', message: recordFailedText })
      }
      return new Promise((resolve) => {
        const list = steps.get(String(id)) ?? []
        list.push(resolve)
        steps.set(String(id), list)
      })
    },
    /** A queue event for this page's task; true when items changed. */
    onQueue(event: QueueEvent): boolean {
      if (event.type === 'recorded' && event.scan.taskId === state.taskId) {
        const items = index.withId(event.scan.id)
        for (const item of items) {
          const codeBefore = item.fAssetSequence
          if (event.value) Object.assign(item, event.value)
          if (item.fAssetSequence !== codeBefore) index.invalidate()
        }
        settle(event.scan.id, 'recorded')
        deps.keep(items)
      } else if (event.type === 'refused' && event.scan.taskId === state.taskId) {
        const item = index.withId(event.scan.id)[0]
        const onCard = !!item && card.card.value?.id === item.id && card.lastItem.value === item
        if (answers.has(event.scan.id)) settle(event.scan.id, 'refused', event.message)
        else {
          step(event.scan.id, { kind: 'refused', message: event.message || recordFailedText })
          signalFailure()
        }
        // The card says it when it shows this item; a refusal of an earlier scan gets a card of its own
        // (the card names the asset). A scan the phone could not keep says so as it stands.
        // No message: the request client has already shown the office's answer.
        if (event.message !== undefined) {
          if (onCard) card.update(item, 'refused', event.message)
          else if (item) card.show(item, event.scan.code, 'refused', event.message)
          else if (event.unsaved) toast(event.message)
          else toast(failureText({ code: event.scan.code, name: event.scan.name, message: event.message || recordFailedText }))
        }
        // Not kept: the office never heard of it, nothing to read back.
        if (!event.unsaved) readBackRefused(event.scan.id)
      } else if (event.type === 'waiting') {
        for (const scan of event.scans) if (scan.taskId === state.taskId) settle(scan.id, 'waiting')
      }
      return true
    },
    /** A place label was read: the card names the place now counted. */
    showPlace: (title: string, progress: string) => card.showPlace(title, progress),
    /** A kept form of this task the office refused, told on a card of its own (the card is the message). */
    formRefused(form: KeptForm, message: string) {
      signalFailure()
      const item = index.withId(form.record.id as ItemId)[0]
      if (item) card.show(item, String(form.record.fAssetSequence ?? ''), 'refused', message)
      else toast(failureText({ code: String(form.record.fAssetSequence ?? ''), name: form.name, message }))
    },
    dispose: () => card.dispose(),
  }
}

export type ScanHandling = ReturnType<typeof createScanHandling>
