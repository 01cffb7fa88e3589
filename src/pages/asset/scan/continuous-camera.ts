// The scan page's scanning screen: at most one open at a time. Every label of a frame is handled and
// its outcome shown on the screen: the card each label makes (name or code, what came of it) is
// turned into a line of the screen's list, and updated when the office's answer updates the card.
// With "连续扫码" the screen stays open between labels until it is cancelled, closed from the page
// (the switch turned off, the page hidden) or opened anew.
import { watch, type ShallowRef } from 'vue'
import type { ScanEnd, ScannerApi, ScanOutcome, ScanSession, ScanTone } from '@/platform'
import type { CardAnswer, CardOutcome, ScanCard } from './scan-card'

export interface ContinuousCamera {
  /** Opens the screen (closing one still open); resolves when it ends, after `afterEnd` saw how. */
  open(continuous: boolean): Promise<void>
  close(): void
}

export interface CardSource {
  card: Readonly<ShallowRef<ScanCard | null>>
  /** Answers for items whose card may be gone already (a later label's card replaced it). */
  answered: Readonly<ShallowRef<CardAnswer | null>>
  patrol(): boolean
}

/** Longest label text shown for a read that names no asset. */
const SHOWN_TEXT = 24

/**
 * The screen's line for a card: `first` is the card's first outcome. A scan that went to the queue
 * ("sending" first) counts its asset once it is recorded or kept; a refusal takes it back; a label
 * met before ("已盘", "待上传" of an earlier scan) or not in the task counts nothing.
 */
export function outcomeOfCard(card: ScanCard, first: CardOutcome, patrol: boolean): ScanOutcome {
  const fresh = first === 'sending'
  const asset = card.id === undefined || card.id === null ? undefined : String(card.id)
  const base = { line: `card-${card.serial}`, label: card.name || card.code, text: card.text, asset }
  const as = (mark: string, tone: ScanTone, counted?: boolean): ScanOutcome => ({ ...base, mark, tone, ...(counted === undefined ? {} : { counted }) })
  switch (card.outcome) {
    case 'recorded':
      return as('✓', 'ok', fresh || undefined)
    case 'waiting':
      return as(fresh ? '✓ 待上传' : '待上传', 'wait', fresh || undefined)
    case 'sending':
      return as('提交中', 'wait')
    case 'already':
      return as(patrol ? '已巡查' : '已盘', 'done')
    case 'notFound':
      return as('未找到', 'bad')
    case 'refused':
      return as('失败', 'bad', false)
    case 'byOther':
      return as('他人已盘', 'done')
    case 'held':
      return as('已暂存', 'wait')
    case 'choose':
      return as('请选择', 'wait')
    case 'invalid':
      return as('无效', 'bad')
    case 'signedOut':
      return as('请先登录', 'bad')
    case 'place':
      // A place label: the place counted from now on, with how far it is.
      return as('地点', 'done')
  }
}

/** A card of a read that names neither an asset nor a code (a broken link, nobody signed in). */
const labelless = (card: ScanCard) => !card.name && !card.code

export function createContinuousCamera(
  scanner: Pick<ScannerApi, 'open'>,
  /** Handles one label text; answers the words shown on the screen. */
  handle: (text: string) => string,
  afterEnd: (end: ScanEnd) => void,
  /** The page's card: each label's outcome as the screen lists it. Without it the screen gets `handle`'s words. */
  cards?: CardSource,
): ContinuousCamera {
  let camera: ScanSession | undefined
  // Each card shown while the screen is open (by serial): its first outcome and what it says now.
  const shown = new Map<number, { first: CardOutcome; card: ScanCard }>()
  let texts = 0

  function tell(card: ScanCard) {
    // A card without a label is told by the read itself, with the text that was read.
    if (!cards || !camera || labelless(card)) return
    const known = shown.get(card.serial)
    const first = known?.first ?? card.outcome
    shown.set(card.serial, { first, card })
    camera.showResult(outcomeOfCard(card, first, cards.patrol()))
  }

  if (cards) {
    // Synchronous: each label of a frame makes its card in turn, and each must reach the screen.
    watch(cards.card, (card) => card && tell(card), { flush: 'sync' })
    // An answer updates every line of its item still waiting for one, on the card or not.
    watch(
      cards.answered,
      (answer) => {
        if (!answer) return
        for (const { card } of [...shown.values()])
          if (card.id === answer.id && card.outcome === 'sending') tell({ ...card, outcome: answer.outcome, text: answer.text })
      },
      { flush: 'sync' },
    )
  }

  function close() {
    camera?.close()
    camera = undefined
  }

  return {
    async open(continuous) {
      close()
      shown.clear()
      const session = scanner.open({ album: true, continuous }, (read) => {
        for (const text of read) {
          const before = cards?.card.value?.serial
          const said = handle(text)
          const label = text.length > SHOWN_TEXT ? text.slice(0, SHOWN_TEXT) + '…' : text
          const card = cards?.card.value
          if (!cards) session.showResult(said)
          // A text that makes no card: its line says what the page said.
          else if (!card || card.serial === before) session.showResult({ line: `text-${++texts}`, label, mark: '无效', text: said, tone: 'bad' })
          // A card that names nothing: its line shows the text read.
          else if (labelless(card)) session.showResult({ ...outcomeOfCard(card, card.outcome, cards.patrol()), label })
        }
      })
      camera = session
      const end = await session.ended
      if (camera === session) camera = undefined
      afterEnd(end)
    },
    close,
  }
}
