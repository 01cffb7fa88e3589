import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform'
import { mobileUrl } from '@/common/env'
import { createAssetReportSampleModel, pictureUrls } from './assetReportSample.model'
import { captureConsole } from '@/test-console'

type FakePlatform = ReturnType<typeof installFakePlatform>
let fake: FakePlatform

const three = JSON.stringify([{ url: 'http://h/1.png' }, { url: 'http://h/2.png' }, { url: 'http://h/3.png' }])
const record = (over: Record<string, unknown> = {}) => ({
  fAssetName: '离心泵',
  fAssetSequence: 'ZC-007',
  fResponsibleDepartment: '设备部',
  fAssetPurchaseDate: '2024-03-01',
  fResponsiblePerson: '王工',
  fStoragePlace: '一号泵房',
  fAssetPic: three,
  ...over,
})

let answer: () => HttpResponse | Promise<HttpResponse>
beforeEach(() => {
  fake = installFakePlatform()
  answer = () => ({ statusCode: 200, data: record(), headers: {} })
  fake.http.reply(() => answer())
})

const q = (link: string) => encodeURIComponent(link)
async function open(query: Record<string, string>) {
  const vm = createAssetReportSampleModel()
  vm.onLoad(query)
  await flush()
  return vm
}
const assetCalls = () => fake.http.requests.map((r) => (r as HttpRequest).url)

describe('loading', () => {
  it('decodes q, reads id and code undecoded, fetches the record and lists its picture addresses', async () => {
    const vm = await open({ q: q('http://m/QRCodeForm?id=12&asset_sequence=ZC%2B007') })
    expect(vm.state.id).toBe('12')
    expect(vm.state.asset_sequence).toBe('ZC%2B007')
    expect(assetCalls()).toEqual([expect.stringMatching(/\/wAsset\/v1\/12$/)])
    expect(vm.state.record).toMatchObject({ fAssetName: '离心泵', fAssetPic: ['http://h/1.png', 'http://h/2.png', 'http://h/3.png'] })
  })

  it.each([
    ['no q', {}],
    ['a link without a query', { q: q('http://m/QRCodeForm') }],
    ['a query without id', { q: q('http://m/QRCodeForm?asset_sequence=ZC-1') }],
    ['q that is not valid percent-encoding', { q: '%E8%zz' }],
  ])('%s: nothing is fetched', async (_n, query) => {
    const vm = await open(query)
    expect(assetCalls()).toEqual([])
    expect(vm.state.record).toBeNull()
  })

  it.each([
    // answer → what is logged (the office's refusal was shown by the request client)
    ['an empty answer', () => ({ statusCode: 200, data: '', headers: {} }), []],
    ['pictures that are not JSON', () => ({ statusCode: 200, data: record({ fAssetPic: '[{' }), headers: {} }), []],
    ['a 500 answer', () => ({ statusCode: 500, data: { message: '无权限' }, headers: {} }), []],
    ['a transport failure', () => Promise.reject(new Error('offline')), ['获取资产信息失败']],
  ])('%s: no record', async (_n, a, logged) => {
    const errors = captureConsole()
    answer = a as typeof answer
    const vm = await open({ q: q('http://m/x?id=1&asset_sequence=A') })
    expect(vm.state.record).toBeNull()
    expect(errors.mock.calls.map(([text]) => text)).toEqual(logged)
  })

  it('the id goes as written, as one segment; the ledger form gets the same id', async () => {
    const escaped = await open({ q: q('http://m/QRCodeForm?id=10%2001&asset_sequence=x') })
    expect(assetCalls()[0]).toMatch(/\/wAsset\/v1\/10%2001$/)
    expect(escaped.detailUrl()).toContain('?id=10%2001&')
    await open({ q: q('http://m/QRCodeForm?id=..%2F..%2Fuser%2Fv1%2Fdelete&asset_sequence=x') })
    expect(assetCalls()[1]).toMatch(/\/wAsset\/v1\/..%2F..%2Fuser%2Fv1%2Fdelete$/)
    await open({ q: q('http://m/QRCodeForm?id=../../user/v1/delete&asset_sequence=x') })
    expect(assetCalls()[2]).toMatch(/\/wAsset\/v1\/..%2F..%2Fuser%2Fv1%2Fdelete$/)
  })

  it('an id that is a dot segment is not fetched and shows as not found', async () => {
    const vm = await open({ q: q('http://m/QRCodeForm?id=%2e%2e&asset_sequence=x') })
    expect(assetCalls()).toEqual([])
    expect([vm.state.record, vm.state.error, vm.state.loading]).toEqual([null, '', false])
  })

  it('a failed load offers a retry that loads the record; a 404 is "暂无信息" with no retry', async () => {
    const errors = captureConsole()
    answer = () => Promise.reject(new Error('request:fail Failed to fetch'))
    const vm = await open({ q: q('http://m/x?id=1&asset_sequence=A') })
    expect(vm.state.error).toBe('资产信息加载失败，请检查网络')
    expect(errors.mock.calls.map(([text]) => text)).toEqual(['获取资产信息失败'])
    answer = () => ({ statusCode: 200, data: record(), headers: {} })
    vm.retry()
    await flush()
    expect(vm.state.error).toBe('')
    expect(vm.state.record).toMatchObject({ fAssetName: '离心泵' })
    answer = () => ({ statusCode: 404, data: { message: '资产不存在' }, headers: {} })
    const gone = await open({ q: q('http://m/x?id=2&asset_sequence=A') })
    expect([gone.state.record, gone.state.error]).toEqual([null, ''])
  })

  it.each<[unknown, string[] | undefined]>([
    ['', []],
    [undefined, []],
    ['[]', []],
    [three, ['http://h/1.png', 'http://h/2.png', 'http://h/3.png']],
    ['[{"url":"a"},{"x":1},"b"]', ['a']],
    ['{"url":"a"}', undefined],
    ['nope', undefined],
  ])('pictureUrls(%j)', (text, urls) => {
    expect(pictureUrls(text)).toEqual(urls)
  })
})

describe('actions', () => {
  it.each([
    ['?id=12&asset_sequence=ZC-007', `${mobileUrl}/#/template/form/QvAssetMobileList/get?id=12&asset_sequence=ZC-007&startFlow=false`],
    ['?id=1%202&asset_sequence=A%2B1', `${mobileUrl}/#/template/form/QvAssetMobileList/get?id=1%202&asset_sequence=A%2B1&startFlow=false`],
  ])('the ledger button for %s stores the web page request and opens the host', async (query, url) => {
    answer = () => ({ statusCode: 200, data: record({ fAssetSequence: 'IGNORED' }), headers: {} })
    const vm = await open({ q: q('http://m/QRCodeForm' + query) })
    vm.openDetail()
    expect(fake.store.read('otherInfo')).toEqual({ title: '设备台账详情', url })
    expect(fake.called('router.navigateTo')).toEqual([['/pages/otherView']])
  })

  it('a thumbnail opens the viewer at that picture', async () => {
    const vm = await open({ q: q('http://m/QRCodeForm?id=12&asset_sequence=ZC-007') })
    vm.previewImage(1)
    expect(fake.called('ui.previewImage')).toEqual([[{ urls: ['http://h/1.png', 'http://h/2.png', 'http://h/3.png'], current: 1 }]])
  })

  it('the bar back leads to the home tab', async () => {
    fake.platform.router.navigateTo('/pages/my')
    fake.platform.router.navigateTo('/pagesAsset/assetReportSample')
    const vm = await open({})
    vm.goHome()
    expect(fake.platform.router.currentRoute()).toBe('/pages/home')
  })
})
