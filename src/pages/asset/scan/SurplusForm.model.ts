// The short form of an asset found beyond the task's list ("登记盘盈"): code, name, place, remark and
// up to two pictures, kept on the phone (surplus.ts). The same code registered again opens the
// registration made first.
import { reactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import { toast } from '@/common/toast'
import { scalePicture } from '@/common/picture-scale'
import { blobToBase64 } from '@/shared/base64'
import { isAcceptedPicture } from './ScanForm.model'
import {
  findSurplus,
  listSurplus,
  newSurplusKey,
  readSurplusPictures,
  removeSurplus,
  saveSurplus,
  SURPLUS_PICTURES_MAX,
  SURPLUS_REMARK_MAX,
  surplusNote,
  type SurplusRegistration,
} from './surplus'

export interface SurplusPicture {
  url: string
  isImage: true
  base64: string
}

export interface SurplusFormHost {
  account(): string
  taskId(): string
  /** The registrations changed (saved or deleted). */
  changed(list: SurplusRegistration[]): void
}

const dataUrl = (base64: string) => `data:image/jpeg;base64,${base64}`

export function createSurplusFormModel(host: SurplusFormHost) {
  const state = reactive({
    open: false,
    /** The registration being changed; undefined for a new one. */
    existing: undefined as SurplusRegistration | undefined,
    code: '',
    name: '',
    place: '',
    remark: '',
    saving: false,
    /** Pictures still being scaled. */
    scaling: 0,
  })
  const pictures = shallowRef<SurplusPicture[]>([])
  let opening = 0

  async function fill(reg: SurplusRegistration | undefined, code: string, place: string) {
    const run = ++opening
    state.existing = reg
    state.code = reg?.code ?? code
    state.name = reg?.name ?? ''
    state.place = reg?.place ?? place
    state.remark = reg?.remark ?? ''
    pictures.value = []
    state.open = true
    if (!reg?.pictures) return
    const kept = await readSurplusPictures(host.account(), host.taskId(), reg)
    if (run === opening) pictures.value = kept.map((base64) => ({ url: dataUrl(base64), isImage: true, base64 }))
  }

  return {
    state,
    pictures,
    note: surplusNote,
    remarkMax: SURPLUS_REMARK_MAX,
    maxPictures: SURPLUS_PICTURES_MAX,

    /** A read that matched nothing: its code's first registration, or a new one in the current place. */
    async openFor(code: string, place: string): Promise<void> {
      const list = await listSurplus(host.account(), host.taskId())
      await fill(findSurplus(list, code), code, place)
    },

    /** A registration opened from the summary. */
    async openExisting(key: string): Promise<void> {
      const list = await listSurplus(host.account(), host.taskId())
      const reg = list.find((r) => r.key === key)
      if (!reg) return toast('盘盈登记不存在或已删除')
      await fill(reg, reg.code, reg.place)
    },

    close() {
      opening++
      state.open = false
    },

    setRemark(text: string) {
      state.remark = Array.from(text ?? '').slice(0, SURPLUS_REMARK_MAX).join('')
    },

    beforeRead(file: File | File[]): boolean {
      return (Array.isArray(file) ? file : [file]).every(isAcceptedPicture)
    },

    /** Picked pictures are scaled as the result form's are, then kept with the registration. */
    afterRead(picked: { file?: File } | { file?: File }[]) {
      for (const p of Array.isArray(picked) ? picked : [picked]) {
        if (!p.file || pictures.value.length + state.scaling >= SURPLUS_PICTURES_MAX) continue
        state.scaling++
        void scalePicture(p.file)
          .then(blobToBase64)
          .then(
            (base64) => {
              if (pictures.value.length < SURPLUS_PICTURES_MAX) pictures.value = [...pictures.value, { url: dataUrl(base64), isImage: true, base64 }]
            },
            (err: unknown) => {
              console.error('图片读取失败', err)
              toast('图片读取失败')
            },
          )
          .finally(() => state.scaling--)
      }
    },

    removePicture(index: number) {
      pictures.value = pictures.value.filter((_p, n) => n !== index)
    },

    async save(): Promise<void> {
      const code = state.code.trim()
      if (!code) return toast('资产编码不能为空')
      if (state.scaling) return toast('图片处理中，请稍候')
      if (state.saving) return
      const account = host.account()
      const taskId = host.taskId()
      if (!account) return toast('请先登录')
      state.saving = true
      try {
        // A new registration of a code already registered (typed twice) goes to the first one.
        const list = await listSurplus(account, taskId)
        const now = Date.now()
        const base = state.existing ?? findSurplus(list, code)
        const reg: SurplusRegistration = {
          key: base?.key ?? newSurplusKey(now),
          code,
          name: state.name.trim(),
          place: state.place.trim(),
          remark: state.remark,
          pictures: 0,
          at: base?.at ?? now,
          changedAt: now,
        }
        await saveSurplus(account, taskId, reg, pictures.value.map((p) => p.base64))
        state.open = false
        toast('盘盈登记已保存', 2000, true)
        host.changed(await listSurplus(account, taskId))
      } catch (err) {
        console.error('保存盘盈登记失败', err)
        toast('保存失败，手机存储不可用')
      } finally {
        state.saving = false
      }
    },

    async remove(): Promise<void> {
      const reg = state.existing
      if (!reg) return
      const answer = await platform.ui.showModal({ title: '提示', content: `确定删除 ${reg.code} 的盘盈登记吗？` })
      if (!answer.confirm) return
      try {
        await removeSurplus(host.account(), host.taskId(), reg.key)
      } catch (err) {
        console.error('删除盘盈登记失败', err)
        return toast('删除失败')
      }
      state.open = false
      host.changed(await listSurplus(host.account(), host.taskId()))
    },
  }
}

export type SurplusFormModel = ReturnType<typeof createSurplusFormModel>
