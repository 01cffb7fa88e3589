// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Answer } from './request'
import { judgeEdit, judgeRecord, judgeScanReadBack, judgeUpload, pictureUrl, recordFailedText } from './office-answer'

// One table: each answer (status × body shape) and what it means to each call that sends a count.
// Columns: record (getAndSave), readBack (get before a resend), edit, upload. Short forms:
// 'done', 'send' (read-back: the guarded call decides), 'wait:<why>', or the refusal's text.
const mine = { id: 7, fStatus: 20, fOperatorAccount: 'demo' }
/**
 * `theirs` differs from `mine` only in the account and `other` only in the id, so a row using one
 * of them shows the effect of that single field. The judges are called with 'demo' and 7, the
 * values in `mine`.
 */
const theirs = { ...mine, fOperatorAccount: 'zhangwei' }
const other = { ...mine, id: 8 }
const ok = (body: unknown): Answer => ({ status: 200, body })
/**
 * The status matters even when the body is empty: an empty 200 waits as an unreadable shape, while
 * an empty 204 or 403 counts as a definite answer and is refused by the calls that send.
 */
const st = (status: number, body: unknown): Answer => ({ status, body })
/**
 * Stands for an answer that did not come from the office itself. At the same status 500, this page
 * means wait, while a JSON body, parsed or still text, is the office speaking and its message
 * becomes the refusal.
 */
const proxyPage = '<html><body><h1>500 Internal Server Error</h1><hr>nginx</body></html>'

/**
 * Name, answer, then the expected short form for record, readBack, edit and upload, in that order.
 * All four are plain strings, so swapped columns would still compile.
 */
type Row = [string, Answer, string, string, string, string]
/**
 * The split between waiting and refusing decides what happens to kept work: in the form queue a
 * wait keeps the form for a later try, while a refusal drops it with its pictures and reports the
 * text. The readBack column therefore holds no refusals; a definite error there becomes 'send'.
 * Status 413 is the case where upload parts from the others: it reports the picture as too large
 * even when the body is a proxy's page, for which the other three wait.
 */
const table: Row[] = [
  //                                                                                record                 readBack        edit           upload
  ['no answer', { error: new Error('request:fail Failed to fetch') },                 'wait:network',        'wait:network', 'wait:network', 'wait:network'],
  ['401', st(401, { message: 'expired' }),                                            'wait:auth',           'wait:auth',    'wait:auth',    'wait:auth'],
  ...[408, 429, 502, 503, 504].map((c): Row => [`${c} page`, st(c, '<html>gateway</html>'), 'wait:gateway', 'wait:gateway', 'wait:gateway', 'wait:gateway']),
  ['500, a proxy\'s HTML page', st(500, proxyPage),                                   'wait:gateway',        'wait:gateway', 'wait:gateway', 'wait:gateway'],
  ['404, a proxy\'s HTML page', st(404, '<!DOCTYPE html><title>Not Found</title>'),    'wait:gateway',        'wait:gateway', 'wait:gateway', 'wait:gateway'],
  ['500, the office\'s JSON', st(500, { message: '服务器错误' }),                        '服务器错误',           'send',         '服务器错误',     '服务器错误'],
  ['500, the office\'s JSON as text', st(500, '{"message":"服务器错误"}'),              '服务器错误',           'send',         '服务器错误',     '服务器错误'],
  ['403, empty', st(403, ''),                                                         '操作失败',             'send',         '操作失败',       '图片上传失败'],
  ['204', st(204, ''),                                                                '操作失败',             'send',         '操作失败',       '图片上传失败'],
  ['413, a proxy\'s page', st(413, '<html>413 Request Entity Too Large</html>'),      'wait:gateway',        'wait:gateway', 'wait:gateway', '图片过大'],
  ['413, empty', st(413, ''),                                                         '操作失败',             'send',         '操作失败',       '图片过大'],
  ['200, empty', ok(''),                                                              'wait:shape',          'wait:shape',   'wait:shape',   'wait:shape'],
  ['200, a portal\'s page', ok('<!doctype html><title>登录上网</title>'),               'wait:shape',          'wait:shape',   'wait:shape',   'wait:shape'],
  ['200, null', ok(null),                                                             'wait:shape',          'wait:shape',   'wait:shape',   'wait:shape'],
  ['200, a list', ok([mine]),                                                         'wait:shape',          'wait:shape',   'wait:shape',   'wait:shape'],
  ['200, state "true" as text', ok({ state: 'true', value: mine }),                   'wait:shape',          'wait:shape',   'wait:shape',   'wait:shape'],
  ['200, state true, this item done by this account', ok({ state: true, value: mine }), 'done',              'done',         'done',         'wait:shape'],
  ['200, the same as JSON text', ok(JSON.stringify({ state: true, value: mine })),    'done',                'done',         'done',         'wait:shape'],
  ['200, state true without a value', ok({ state: true }),                            'done',                'send',         'done',         'wait:shape'],
  ['200, state true, another item\'s record', ok({ state: true, value: other }),      'wait:shape',          'wait:shape',   'wait:shape',   'wait:shape'],
  ['200, state false, another item\'s record', ok({ state: false, value: other, message: '该资产已盘点' }), 'wait:shape', 'wait:shape', 'wait:shape', 'wait:shape'],
  ['200, state true, done by another', ok({ state: true, value: theirs }),            'done',                'send',         'done',         'wait:shape'],
  ['200, state false, done by this account', ok({ state: false, value: mine, message: '该资产已盘点' }), 'done', 'send',   '该资产已盘点',   'wait:shape'],
  ['200, state false, done by another', ok({ state: false, value: theirs, message: '该资产已盘点' }), '该资产已盘点', 'send', '该资产已盘点', 'wait:shape'],
  ['200, state false, no text', ok({ state: false, value: null }),                    recordFailedText,      'send',         '提交失败',       'wait:shape'],
  ['200, upload stored', ok({ success: true, fileId: 'F1', fileName: 'a.jpg' }),      'wait:shape',          'wait:shape',   'wait:shape',   'done'],
  ['200, upload stored, as text', ok('{"success":true,"fileId":"F1"}'),               'wait:shape',          'wait:shape',   'wait:shape',   'done'],
  ['200, upload refused for its size', ok({ success: false, message: '文件过大' }),     'wait:shape',          'wait:shape',   'wait:shape',   '图片过大'],
  ['200, upload refused', ok({ success: false, message: '只能上传图片' }),               'wait:shape',          'wait:shape',   'wait:shape',   '只能上传图片'],
  ['200, upload refused without a text', ok({ success: false }),                      'wait:shape',          'wait:shape',   'wait:shape',   '图片上传失败'],
]

/**
 * Wide enough for the verdicts of all four judges, so one helper can shorten them. In the table,
 * 'send' appears only for the read-back.
 */
type Meaning = { kind: 'done' } | { kind: 'send' } | { kind: 'wait'; why: string } | { kind: 'refused'; message: string }
/**
 * A refusal becomes its bare message, so the table pins the exact text a user would see. The value
 * of a 'done' is dropped here, which is why the last test checks values separately.
 */
const short = (v: Meaning) => (v.kind === 'wait' ? `wait:${v.why}` : v.kind === 'refused' ? v.message : v.kind)

describe('what an office answer means, per call', () => {
  it.each(table)('%s', (_n, answer, record, readBack, edit, upload) => {
    // All four judges see the same answer, so a failing row shows every column at once. judgeEdit
    // gets the id but no account: state true with another account's record is still 'done' for it,
    // whereas the read-back answers 'send'. With state false and this account's own record,
    // judgeRecord says 'done' because the count is already there, yet judgeEdit refuses with the
    // office's text.
    expect({
      record: short(judgeRecord(answer, 'demo', 7)),
      readBack: short(judgeScanReadBack(answer, 'demo', 7)),
      edit: short(judgeEdit(answer, 7)),
      upload: short(judgeUpload(answer)),
    }).toEqual({ record, readBack, edit, upload })
  })

  it('gives the item the office recorded, and the stored picture\'s one download address', () => {
    // The id is passed as text while the record holds the number 7; the two must match, or the
    // answer would be taken for another item's and wait.
    expect(judgeRecord(ok({ state: true, value: mine }), 'demo', '7')).toEqual({ kind: 'done', value: mine })
    // A status of '20' as text counts like the number 20, and the record is handed back as
    // received, with the text left unconverted.
    expect(judgeScanReadBack(ok({ state: true, value: { ...mine, fStatus: '20' } }), 'demo', 7)).toEqual({ kind: 'done', value: { ...mine, fStatus: '20' } })
    // The expected address is built with pictureUrl itself, so this line proves only that
    // judgeUpload uses it; the next one pins the address.
    expect(judgeUpload(ok({ success: true, fileId: 'F%2D1', fileName: 'a.jpg' }))).toEqual({ kind: 'done', value: { url: pictureUrl('F%2D1'), fileName: 'a.jpg' } })
    // The file id already contains a percent escape and must go in as it is. Encoding it again
    // would turn %2D into %252D and name a different file.
    expect(pictureUrl('F%2D1')).toMatch(/\/system\/file\/v1\/downloadFile\?fileId=F%2D1$/)
    // Nobody signed in: "done by ''" is no success; an id that cannot be sent is refused.
    expect(judgeRecord(ok({ state: false, value: { ...mine, fOperatorAccount: '' } }), '', 7)).toEqual({ kind: 'refused', message: recordFailedText })
    // A null body at status 200 waits as an unreadable shape, but at status 0 it is refused with
    // the default text, so such an entry is not retried without end.
    expect(judgeRecord(st(0, null), 'demo', 7)).toEqual({ kind: 'refused', message: recordFailedText })
  })
})
