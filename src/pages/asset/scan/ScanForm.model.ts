// Inventory result form shown in the scan page's bottom sheet. It loads one item, lets the user pick
// the result, asset status and running state, attach up to two pictures and a remark, and submits.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { storedAccount } from '@/common/session'
import { toast } from '@/common/toast'
import { isNetworkError, officeHeaders, upload } from '@/common/request'
import { judgeEdit, judgeUpload, uploadPath } from '@/common/office-answer'
import {
  assetsStatusArr,
  assetsStatusMap,
  codeText,
  inventoryAssetResultArr,
  inventoryAssetResultMap,
  runStatusArr,
  runStatusMap,
  type Choice,
  type Code,
} from '@/common/asset-codes'
import { pictureList, scanEditAnswer, scanGet, type Envelope, type InventoryItem, type ItemId } from '@/api/asset-main'
import { scalePicture } from '@/common/picture-scale'
import { remarkWithPlace } from './place-progress'
import { keptText, type KeptForm } from '@/common/form-queue'
import { getFormQueue } from '@/api/form-queue'
import type { ClosePopPayload, FormLink, FormOpening } from './form-link'

export const maxPictures = 2
/** "账物相符" in the result list. */
export const RESULT_MATCHES = 30
export const remarkMax = 50
export const acceptedTypes = ['png', 'jpg', 'jpeg', 'webp', 'gif'] as const
export const acceptAttr = acceptedTypes.map((t) => '.' + t).join(',') + ',image/png,image/jpeg,image/webp,image/gif'

/** Tries of a picture's upload answered by no office (a gateway, a portal), the first included, before it waits with the form. */
export const uploadTries = 3
/** Pause before an upload is tried again. */
export const uploadRetryMs = 2000

export interface Picture {
  url: string
  fileName?: string
}

/** One entry of the uploader: a stored or uploaded picture, or a picture being / failed to be uploaded. */
export interface UploadEntry extends Picture {
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
  file?: File
  /** Preview of a picked file (data URL) while it uploads. */
  content?: string
  /** Shown as a picture whatever its address looks like (a stored one has no file extension). */
  isImage?: boolean
  /** Not uploaded for want of a network: it goes with the form when that is kept on the phone. */
  local?: boolean
}

export interface SubmitRecord {
  id: ItemId | ''
  fAssetSequence: string
  fStatus: Code
  fInventoryPic: string
  fRemark: string
  fAssetStatus: Code | ''
  fResult: Code | ''
  fRunStatus: Code | ''
}

function emptyRecord(): SubmitRecord {
  return { id: '', fAssetSequence: '', fStatus: '20', fInventoryPic: '', fRemark: '', fAssetStatus: '', fResult: '', fRunStatus: '' }
}

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined

/** A picked file of an accepted type, judged by its name's extension or its MIME type. */
export function isAcceptedPicture(file: { name?: string; type?: string }): boolean {
  const ext = (file.name ?? '').split('.').pop()?.toLowerCase() ?? ''
  const sub = (file.type ?? '').toLowerCase().replace(/^image\//, '')
  return (acceptedTypes as readonly string[]).includes(ext) || (file.type?.startsWith('image/') === true && (acceptedTypes as readonly string[]).includes(sub))
}

/** Stored pictures of an item; undefined when the text is not a JSON list. */
export function parsePictures(text: unknown): Picture[] | undefined {
  return pictureList(text)
    ?.filter((p): p is Record<string, unknown> => !!p && typeof p === 'object' && typeof (p as Picture).url === 'string')
    .map((p) => (typeof p.fileName === 'string' ? { url: p.url as string, fileName: p.fileName } : { url: p.url as string }))
}

/** What the form needs of its page (the link) and of the page's settings. */
export interface ScanFormProps {
  requireImg?: boolean
  link?: FormLink
}

export function createScanFormModel(props: ScanFormProps) {
  const form = reactive<SubmitRecord>(emptyRecord())
  const loaded = ref(false)
  const fileList = ref<UploadEntry[]>([])
  // The headers the form was opened with (the uploads themselves read the token at each call).
  const uploadHeaders: Record<string, string> = officeHeaders()
  const pickers = reactive({ result: false, assetStatus: false, runStatus: false })
  /** The asset's name, shown in the header. */
  const assetName = ref('')
  // One edit on its way at a time: a second tap while it is sent would record it twice.
  const submitting = ref(false)
  // Only the latest opening's scanGet answer may fill the form.
  let opening = 0

  const localPictures = () => fileList.value.filter((e) => e.local && e.file)
  let taskId = ''
  // The item's scan still to come before its result: recorded at "提交", or waiting in the queue.
  let scanFirst: FormOpening['scan']
  const pictures = (): Picture[] =>
    fileList.value
      .filter((e) => (e.status === undefined || e.status === '' || e.status === 'done') && !!e.url)
      .map((e) => (e.fileName === undefined ? { url: e.url } : { url: e.url, fileName: e.fileName }))

  function clear() {
    loaded.value = false
    offlineForm.value = false
    Object.assign(form, emptyRecord())
    fileList.value = []
  }

  async function uploadOne(entry: UploadEntry) {
    const file = entry.file!
    entry.status = 'uploading'
    entry.message = '上传中...'
    // The token stored now goes with it (the form outlives a sign-in over its page); an expired
    // session opens the sign-in page over the page and the picture waits with the form.
    let verdict = judgeUpload(await upload({ url: uploadPath, file, fileName: file.name, name: 'file' }))
    // A gateway's 503 or a portal's page is no word from the office: the picture is tried again.
    for (let tries = 1; verdict.kind === 'wait' && verdict.why !== 'network' && verdict.why !== 'auth' && tries < uploadTries; tries++) {
      await new Promise((resolve) => setTimeout(resolve, uploadRetryMs))
      if (!fileList.value.some((e) => e === entry || e.file === file)) return
      verdict = judgeUpload(await upload({ url: uploadPath, file, fileName: file.name, name: 'file' }))
    }
    // The entry may have been removed while it uploaded.
    const live = fileList.value.find((e) => e === entry || e.file === file)
    if (!live) return
    if (verdict.kind === 'done') {
      live.status = 'done'
      live.message = ''
      live.url = verdict.value.url
      live.fileName = verdict.value.fileName ?? file.name
      // Show the stored picture from now on, not the local preview.
      live.content = undefined
      toast('上传成功')
    } else {
      live.status = 'failed'
      // With no word from the office the picture stays with the form, to go up when the form is sent.
      live.local = verdict.kind === 'wait'
      live.message = verdict.kind === 'wait' ? '网络异常' : verdict.message
    }
  }

  /** The form could not load its record (no network) and was filled from the page's copy. */
  const offlineForm = ref(false)

  /** Tells the page (through the link) and the app (on "closePop") of a result recorded or kept. */
  function told(record: SubmitRecord, closes: boolean) {
    const payload: ClosePopPayload = { taskId, id: record.id, fAssetSequence: record.fAssetSequence, fResult: record.fResult }
    // The app-wide event stays for other listeners; the page hears its own form through the link.
    if (closes) platform.events.emit('closePop', payload)
    props.link?.result({ ...payload, closes })
  }

  async function keepOnPhone(record: SubmitRecord) {
    const account = storedAccount()
    if (!account || !taskId) {
      toast('网络异常，提交失败')
      return
    }
    submitting.value = true
    try {
      const stored = pictures()
      const local = localPictures().map((e) => ({ file: e.file as Blob, fileName: e.file!.name }))
      const { fInventoryPic: _pics, ...rest } = record
      await getFormQueue().keep({ account, taskId, record: rest, name: assetName.value, pictures: [...stored, ...local] })
    } catch (err) {
      console.error('保存离线表单失败', err)
      submitting.value = false
      toast('网络异常，提交失败')
      return
    }
    submitting.value = false
    told(record, true)
    clear()
    toast(keptText)
  }

  const vm = {
    form,
    loaded,
    fileList,
    uploadHeaders,
    pickers,
    assetName,
    maxPictures,
    remarkMax,
    acceptAttr,
    resultColumns: inventoryAssetResultArr as readonly Choice[],
    assetStatusColumns: assetsStatusArr as readonly Choice[],
    runStatusColumns: runStatusArr as readonly Choice[],
    get requireImg() {
      return props.requireImg === true
    },

    resultText: () => codeText(inventoryAssetResultMap, form.fResult),
    assetStatusText: () => codeText(assetsStatusMap, form.fAssetStatus),
    runStatusText: () => codeText(runStatusMap, form.fRunStatus),
    /** The picker's starting entry: the field's current value, if any. */
    pickerValue: (code: Code | '') => (isEmpty(code) ? [] : [Number(code)]),
    /** The result picker opens on "账物相符" (what most counts find) while no result is chosen. */
    resultPickerValue: () => (isEmpty(form.fResult) ? [RESULT_MATCHES] : [Number(form.fResult)]),

    /** Opens the form for one item of the page's task. */
    open(o: FormOpening) {
      vm.init(o.id, o.code, o)
    },

    init(id: ItemId, code: string, opening_?: Partial<FormOpening>) {
      clear()
      taskId = opening_?.taskId ?? ''
      scanFirst = opening_?.scan
      form.id = id
      form.fAssetSequence = code
      assetName.value = opening_?.name ?? ''
      const preset = opening_?.result
      if (preset !== undefined) form.fResult = preset
      // An asset found out of its place: the remark says where, first (the clerk may change it).
      const actual = opening_?.actualPlace
      const withPlace = (remark: string) => (actual ? remarkWithPlace(remark, actual, remarkMax) : remark)
      form.fRemark = withPlace('')
      const mine = ++opening
      scanGet(id, (body: Envelope<InventoryItem>) => {
        if (mine !== opening) return
        if (!body || body.state !== true || !body.value || typeof body.value !== 'object') return
        const v = body.value
        form.id = v.id
        form.fStatus = v.fStatus as Code
        // A result chosen for this opening ("标记盘亏") stands over a record that has none yet.
        form.fResult = (isEmpty(v.fResult) && preset !== undefined ? preset : (v.fResult ?? '')) as Code
        form.fRemark = withPlace(typeof v.fRemark === 'string' ? v.fRemark : '')
        form.fRunStatus = (v.fRunStatus ?? '') as Code
        form.fAssetStatus = (v.fAssetStatus ?? '') as Code
        form.fInventoryPic = typeof v.fInventoryPic === 'string' ? v.fInventoryPic : ''
        const stored = parsePictures(v.fInventoryPic)
        if (!stored) return
        fileList.value = stored.map((p) => ({ ...p, status: '', isImage: true }))
        loaded.value = true
      }, (err) => {
        if (mine !== opening || !isNetworkError(err)) return
        const v = opening_?.item
        if (!v) {
          // Without its stored record the form would look like a fresh one: say that it did not load.
          toast('网络异常，盘点记录加载失败')
          return
        }
        // No network: the form fills from the item as the page holds it, and is kept when submitted.
        form.fStatus = v.fStatus as Code
        form.fResult = (isEmpty(v.fResult) && preset !== undefined ? preset : (v.fResult ?? '')) as Code
        form.fRemark = withPlace(typeof v.fRemark === 'string' ? v.fRemark : '')
        form.fRunStatus = (v.fRunStatus ?? '') as Code
        form.fAssetStatus = (v.fAssetStatus ?? '') as Code
        fileList.value = (parsePictures(v.fInventoryPic) ?? []).map((p) => ({ ...p, status: '', isImage: true }))
        loaded.value = true
        offlineForm.value = true
      })
    },

    openPicker(which: keyof typeof pickers) {
      pickers[which] = true
    },
    onResultConfirm(value: number) {
      form.fResult = value
      pickers.result = false
    },
    onAssetStatusConfirm(value: number) {
      form.fAssetStatus = value
      pickers.assetStatus = false
    },
    onRunStatusConfirm(value: number) {
      form.fRunStatus = value
      pickers.runStatus = false
    },

    setRemark(text: string) {
      form.fRemark = Array.from(text ?? '').slice(0, remarkMax).join('')
    },

    /** Before the uploader reads the files: only accepted types (the uploader trims to the limit). */
    beforeRead(file: File | File[]): boolean {
      const files = Array.isArray(file) ? file : [file]
      return files.every(isAcceptedPicture)
    },

    /** Called with the picked files; each is scaled down and uploaded at once. */
    afterRead(picked: { file?: File; content?: string } | { file?: File; content?: string }[]) {
      const list = Array.isArray(picked) ? picked : [picked]
      for (const p of list) {
        if (!p.file || fileList.value.length >= maxPictures) continue
        const entry: UploadEntry = { url: '', file: p.file, content: p.content, status: 'uploading', message: '上传中...' }
        fileList.value.push(entry)
        const live = fileList.value[fileList.value.length - 1]
        void scalePicture(p.file).then((scaled) => {
          live.file = scaled
          return uploadOne(live)
        })
      }
    },

    removePicture(index: number) {
      fileList.value.splice(index, 1)
    },

    pictures,
    submitting,

    /** A picture is still uploading: a record sent now would go without it. */
    uploading: () => fileList.value.some((e) => e.status === 'uploading'),

    offlineForm,

    /** Gives back a kept form the office refused, to be put right and sent again. */
    restore(kept: KeptForm) {
      clear()
      taskId = kept.taskId
      scanFirst = undefined
      const r = kept.record as Partial<SubmitRecord>
      Object.assign(form, emptyRecord(), { ...r, fInventoryPic: '' })
      fileList.value = kept.pictures.filter((p): p is Picture => 'url' in p).map((p) => ({ ...p, status: '', isImage: true }))
      loaded.value = true
    },

    submit() {
      if (submitting.value) return
      if (vm.uploading()) return toast('图片上传中，请稍候')
      form.fInventoryPic = JSON.stringify(pictures())
      if (isEmpty(form.fAssetSequence)) return toast('设备编码不能为空')
      if (isEmpty(form.fResult)) return toast('盘点结果不能为空')
      if (vm.requireImg && pictures().length === 0 && localPictures().length === 0) return toast('请上传图片')
      const record: SubmitRecord = { ...form }
      const mine = opening
      if (scanFirst && props.link && record.id !== '') {
        // The scan goes first ("标记盘亏", or one still waiting); the result follows it.
        submitting.value = true
        void props.link.scan(record.id, scanFirst === 'record').then((step) => {
          submitting.value = false
          if (mine !== opening) return
          if (step.kind === 'refused') return toast(step.message)
          scanFirst = undefined
          // The scan waits for the network: the result is kept and sent after it.
          if (step.kind === 'waiting') return void keepOnPhone(record)
          send(record, mine)
        })
        return
      }
      // Pictures waiting for a network: the whole form waits with them.
      if (localPictures().length) return void keepOnPhone(record)
      send(record, mine)
    },
  }

  function send(record: SubmitRecord, mine: number) {
    if (localPictures().length) return void keepOnPhone(record)
    submitting.value = true
    void scanEditAnswer({ ...record }).then((answer) => {
      submitting.value = false
      const verdict = judgeEdit(answer, record.id === '' ? undefined : record.id)
      if (verdict.kind === 'done') {
        // The sheet was closed and opened on another item meanwhile: its entries stay.
        told(record, mine === opening)
        if (mine === opening) clear()
        toast('提交成功', 2000, true)
      } else if (verdict.kind === 'refused') {
        // A refusal without a text is still told, never left looking like nothing happened.
        toast(verdict.message)
      } else if (verdict.why !== 'auth') {
        // No word from the office (no network, a gateway, a portal): kept on the phone and sent when it can be.
        void keepOnPhone(record)
      }
      // A 401: the sign-in page is open over the page; the form stays as it is.
    })
  }
  return vm
}

export type ScanFormModel = ReturnType<typeof createScanFormModel>
