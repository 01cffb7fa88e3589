// What an answer of the office means, for every call that sends a count: the record call
// (`scanGetAndSave`), the read-back (`scanGet`), the result edit (`scanEdit`) and the picture upload.
// The live form and both queues judge through here, so the same answer never means two things.
//
//   done     the office holds it (recorded now, or by an earlier try of this account)
//   refused  the office's own refusal, with its text: the entry ends and goes back to the user
//   wait     no word from the office itself (no network, a gateway, a proxy's or a portal's page,
//            an answer about another item): keep it and try again later
//   wait/auth  the session is over: keep it until the user signs in again
//
// A page from a proxy or a portal is not the office: the office always answers in JSON.
import { baseURL } from '@/common/env'
import { errorText, type Answer } from '@/common/request'
import { escapeKeepingEscapes } from '@/common/path-segment'
import { sameCode } from '@/common/asset-codes'
import type { Envelope, ItemId } from '@/common/office-records'
import { asText, isRecord } from '@/shared/values'
import { parseBody } from '@/shared/http-body'

/** An item as the office answers it; the judges read only its id, state and who counted it. */
export interface ItemRecord {
  id?: ItemId
  fStatus?: number | string
  fOperatorAccount?: string
  [field: string]: unknown
}

/** A picture the office stores, as the item's `fInventoryPic` lists it. */
export interface StoredPicture {
  url: string
  fileName?: string
}

/** Where pictures are uploaded (multipart, field `file`). */
export const uploadPath = '/system/file/v1/upload'
/** The download address of a stored picture; an id that already carries escapes is not escaped again. */
export const pictureUrl = (fileId: string) => `${baseURL}/system/file/v1/downloadFile?fileId=${escapeKeepingEscapes(fileId)}`

export const recordFailedText = '扫码记录失败，请重新扫描'
export const editFailedText = '提交失败'
export const uploadFailedText = '图片上传失败'
export const tooLargeText = '图片过大'

/** Statuses of a gateway or a busy office: the request may not have been done; try again later. */
export const transientStatuses: ReadonlySet<number> = new Set([408, 429, 502, 503, 504])

export type WaitReason = 'network' | 'auth' | 'gateway' | 'shape' | 'account'

export type Wait = { kind: 'wait'; why: WaitReason }
export type Verdict<T = ItemRecord | undefined> = { kind: 'done'; value: T } | { kind: 'refused'; message: string } | Wait


/** The office's result envelope: a record with a boolean `state`. */
export function isEnvelope(body: unknown): body is Envelope<unknown> {
  return isRecord(body) && typeof body.state === 'boolean'
}

/** The body as a record: parsed when it came as JSON text; undefined for anything else. */
export function bodyRecord(body: unknown): Record<string, unknown> | undefined {
  const parsed = parseBody(body)
  return isRecord(parsed) ? parsed : undefined
}

/** A page of markup (a proxy's error page, a portal's sign-on page): never the office's own answer. */
export function isMarkup(body: unknown): boolean {
  return typeof body === 'string' && /^\s*</.test(body) && !bodyRecord(body)
}

/** The office holds the item as counted by `account`. */
export function doneBy(value: unknown, account: string): value is ItemRecord {
  return !!account && isRecord(value) && sameCode(value.fStatus as never, 20) && asText(value.fOperatorAccount) === account
}

/** A record that names an item other than `id` (a faulty office, a caching proxy): it says nothing of `id`. */
const aboutOther = (value: unknown, id: ItemId | undefined): boolean =>
  id !== undefined && isRecord(value) && value.id !== undefined && value.id !== null && String(value.id) !== String(id)

/** The answers that leave an entry waiting whatever the call. */
function waitFor(answer: Answer): Wait | undefined {
  if ('error' in answer) return { kind: 'wait', why: 'network' }
  if (answer.status === 401) return { kind: 'wait', why: 'auth' }
  if (transientStatuses.has(answer.status)) return { kind: 'wait', why: 'gateway' }
  // A proxy's 500 or 404 page: the office never saw the request, or did not say.
  if (answer.status !== 200 && isMarkup(answer.body)) return { kind: 'wait', why: 'gateway' }
  return undefined
}

/** The envelope of a 200, or why it waits (the office answers every item call with one). */
function envelopeOf(answer: { status: number; body: unknown }): Envelope<unknown> | Wait {
  const body = bodyRecord(answer.body)
  return isEnvelope(body) ? body : { kind: 'wait', why: 'shape' }
}

/**
 * The office's envelope of an answer about item `id`; or what the answer means when it carries
 * none: wait (no answer, a gateway, a body not the office's, another item's record) or refused.
 */
function envelopeFor(answer: Answer, id: ItemId | undefined): Envelope<unknown> | Wait | { kind: 'refused'; message: string } {
  const wait = waitFor(answer)
  if (wait) return wait
  const { status, body } = answer as { status: number; body: unknown }
  if (status !== 200) return { kind: 'refused', message: errorText(bodyRecord(body) ?? body) }
  const envelope = envelopeOf(answer as { status: number; body: unknown })
  if ('kind' in envelope) return envelope
  return aboutOther(envelope.value, id) ? { kind: 'wait', why: 'shape' } : envelope
}

/**
 * A call that records one item (a scan, a check-in): its answer for item `id`. `doneHere`
 * tells the office's "already done" for this account (a try whose answer was lost, another tab),
 * which is its success; `failed` is the text of a refusal that names none.
 */
function judgeRecording(answer: Answer, id: ItemId | undefined, doneHere: (value: unknown) => value is ItemRecord, failed: string): Verdict {
  const envelope = envelopeFor(answer, id)
  if ('kind' in envelope) return envelope
  if (envelope.state === true) return { kind: 'done', value: isRecord(envelope.value) ? (envelope.value as ItemRecord) : undefined }
  if (doneHere(envelope.value)) return { kind: 'done', value: envelope.value }
  return { kind: 'refused', message: asText(envelope.message) || failed }
}

/** What an answer to the record call means for a scan of item `id` by `account`. */
export function judgeRecord(answer: Answer, account: string, id?: ItemId): Verdict {
  const wait = waitFor(answer)
  if (wait) return wait
  // Status 0: the id cannot be a path segment, so it never went out and never will.
  if (!('error' in answer) && answer.status === 0) return { kind: 'refused', message: recordFailedText }
  // "已盘点" for an item this account counted is its success.
  return judgeRecording(answer, id, (v): v is ItemRecord => doneBy(v, account), recordFailedText)
}

export type ReadBack<T = ItemRecord> = { kind: 'done'; value: T } | { kind: 'send' } | Wait

/**
 * What the read-back before a resend says: `done` when `isDone` holds for the item the office
 * returns, `send` when it does not (or the office would not tell: the call it guards decides),
 * else wait.
 */
export function judgeReadBack<T = ItemRecord>(answer: Answer, isDone: (value: unknown) => value is T, id?: ItemId): ReadBack<T> {
  const wait = waitFor(answer)
  if (wait) return wait
  const { status } = answer as { status: number; body: unknown }
  if (status !== 200) return { kind: 'send' }
  const envelope = envelopeOf(answer as { status: number; body: unknown })
  if ('kind' in envelope) return envelope
  if (aboutOther(envelope.value, id)) return { kind: 'wait', why: 'shape' }
  if (envelope.state === true && isDone(envelope.value)) return { kind: 'done', value: envelope.value }
  return { kind: 'send' }
}

/** The read-back of a scan: done when the office holds the item counted by `account`. */
export const judgeScanReadBack = (answer: Answer, account: string, id?: ItemId): ReadBack =>
  judgeReadBack(answer, (v): v is ItemRecord => doneBy(v, account), id)

/** What an answer to the result edit means. */
export function judgeEdit(answer: Answer, id?: ItemId): Verdict<unknown> {
  const envelope = envelopeFor(answer, id)
  if ('kind' in envelope) return envelope
  if (envelope.state === true) return { kind: 'done', value: envelope.value }
  return { kind: 'refused', message: asText(envelope.message) || editFailedText }
}

/** "图片过大" for a refusal about size, else the office's text, else "图片上传失败". */
export function uploadRefusalText(message: unknown): string {
  const m = asText(message)
  return /过大|太大|too large|size/i.test(m) ? tooLargeText : m || uploadFailedText
}

/** What an answer to a picture upload means: the stored picture, a refusal, or wait. */
export function judgeUpload(answer: Answer): Verdict<StoredPicture> {
  if (!('error' in answer) && answer.status === 413) return { kind: 'refused', message: tooLargeText }
  const wait = waitFor(answer)
  if (wait) return wait
  const { status, body } = answer as { status: number; body: unknown }
  const b = bodyRecord(body)
  if (status === 200) {
    // The file service answers `{ success, fileId, fileName }`; anything else is not its answer.
    if (!b || !('success' in b)) return { kind: 'wait', why: 'shape' }
    if (b.success === true && b.fileId !== undefined && b.fileId !== null) {
      const fileName = asText(b.fileName)
      return { kind: 'done', value: fileName ? { url: pictureUrl(String(b.fileId)), fileName } : { url: pictureUrl(String(b.fileId)) } }
    }
  }
  return { kind: 'refused', message: uploadRefusalText(b?.message ?? b?.body) }
}

/* check-ins of an inspection mission */

export const checkInFailedText = '打卡失败，请重试'

/** The office holds the spot as checked by `account`. */
export function checkedBy(value: unknown, account: string): value is ItemRecord {
  return !!account && isRecord(value) && sameCode(value.fStatus as never, 20) && asText(value.fCheckerAccount) === account
}

/** What an answer to a check-in (`doCheckSpot`) means for spot `id` checked by `account`. */
export function judgeCheckIn(answer: Answer, account: string, id?: ItemId): Verdict {
  // "已检" for a spot this account checked (an answer that was lost) is its success.
  return judgeRecording(answer, id, (v): v is ItemRecord => checkedBy(v, account), checkInFailedText)
}

/** The read-back of a check-in: the spot as the office answers it (a bare record, `getSpot`). */
export function judgeSpotReadBack(answer: Answer, account: string, id?: ItemId): ReadBack {
  const wait = waitFor(answer)
  if (wait) return wait
  const { status } = answer as { status: number; body: unknown }
  if (status !== 200) return { kind: 'send' }
  const spot = bodyRecord((answer as { body: unknown }).body)
  if (!spot) return { kind: 'wait', why: 'shape' }
  if (aboutOther(spot, id)) return { kind: 'wait', why: 'shape' }
  return checkedBy(spot, account) ? { kind: 'done', value: spot as ItemRecord } : { kind: 'send' }
}
