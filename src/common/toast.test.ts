/*
 * Checks how the helper's positional arguments become the options of the platform's toast,
 * defaults included, and that the callback runs.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { toast } from './toast'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

it.each([
  ['only a title: 2000 ms, no icon', () => toast('请扫描正确的二维码'), { title: '请扫描正确的二维码', duration: 2000, icon: 'none' }],
  ['success: the success icon', () => toast('连接成功', undefined, true), { title: '连接成功', duration: 2000, icon: 'success' }],
  ['a duration of its own', () => toast('提示', 3000), { title: '提示', duration: 3000, icon: 'none' }],
])('toast with %s', (_case, show, expected) => {
  show()
  expect(fake.toasts).toEqual([expect.objectContaining(expected)])
})

it('calls the callback once the toast is up', () => {
  // The check sits inside the callback, so it sees the state at that moment: the toast must
  // already be showing when the callback runs.
  const done = vi.fn(() => expect(fake.ui.toast).toBe('已复制'))
  toast('已复制', 1000, false, done)
  expect(done).toHaveBeenCalledTimes(1)
})
