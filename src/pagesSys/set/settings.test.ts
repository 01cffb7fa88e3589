/*
 * Runs the settings and agreement models directly, with no page mounted, so each test calls the
 * lifecycle methods itself. Layout choices are checked in the fake platform's store and links in
 * its recorded router calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createSetListModel } from './setList.model'
import { createPolicyModel } from '../policy/policy.model'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('settings page', () => {
  it.each([
    [undefined, 'squire'],
    ['circle', 'circle'],
    ['squire', 'squire'],
  ])('stored %o marks %s', (stored, marked) => {
    // The undefined row leaves the store empty, so its 'squire' comes from the fallback.
    if (stored) fake.platform.store.set('jgType', stored)
    const vm = createSetListModel()
    vm.onShow()
    expect(vm.jgType).toBe(marked)
  })

  it('stores a new choice at once; the marked one changes nothing', () => {
    const vm = createSetListModel()
    vm.onShow()
    vm.jgTypeChange('squire')
    // Still unset: showing the page marks 'squire' without storing it.
    expect(fake.store.read('jgType')).toBeUndefined()
    vm.jgTypeChange('circle')
    expect(fake.store.read('jgType')).toBe('circle')
    // A new model starts at the square layout, so 'circle' can only have come from the store.
    const again = createSetListModel()
    again.onShow()
    expect(again.jgType).toBe('circle')
  })

  it.each([
    [1, '/pagesSys/policy/index?type=1'],
    [2, '/pagesSys/policy/index?type=2'],
  ])('agreement link %i', (type, url) => {
    createSetListModel().goPolicy(type)
    // The nested array means exactly one call with the address as its only argument.
    expect(fake.called('router.navigateTo')).toEqual([[url]])
  })
})

describe('agreement viewer', () => {
  const prod = import.meta.env.APP_PROD_MOBILE_URL
  // '01' converts to 1 and gives the agreement; 'x' and a missing type both become NaN, which
  // falls through to the privacy policy.
  it.each([
    [{ type: '1' }, '/agreement.html'],
    [{ type: '2' }, '/privacy.html'],
    [{ type: '01' }, '/agreement.html'],
    [{ type: 'x' }, '/privacy.html'],
    [{}, '/privacy.html'],
  ])('%o shows %s of the production site', (query, path) => {
    const vm = createPolicyModel()
    vm.onLoad(query)
    expect(vm.url).toBe(prod + path)
  })
})
