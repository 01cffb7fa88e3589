/*
 * Runs startErrorReports and reportError against a fake platform, with consent given and withdrawn
 * through the real consent functions. The start call is not awaited by its caller, so
 * flushPromises comes between each change of consent and the check on it. A fresh fake before each
 * test keeps stored consent, listeners and recorded calls apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { FILTERED } from '@/platform/errorReports'
import { giveConsent, withdrawConsent } from './consent'
import { reportError, startErrorReports } from './error-reports'
import { setItem } from './storage'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('error reports', () => {
  it('start only once consent is given, with the build setting; errors before are kept, not sent', async () => {
    startErrorReports()
    reportError(new Error('early'), 'test')
    await flushPromises()
    expect(fake.errorReports.started).toBeUndefined()
    expect(fake.called('errorReports.load')).toEqual([])

    setItem('token', 'tok-5521aa')
    setItem('account', 'lina')
    giveConsent()
    await flushPromises()
    // .env.sim's setting: the simulator's stand-in Sentry server.
    expect(fake.called('errorReports.load')).toEqual([[(import.meta.env.APP_ERROR_REPORTING ?? '').replace(/^sentry:/, '')]])
    expect(fake.errorReports.started?.release).toBe(`quorvel-eservice@${import.meta.env.APP_VERSION}+${import.meta.env.APP_VERSION_CODE}`)

    // The message carries both stored secrets, so each is masked separately. The kept list is
    // newest first and still holds the error from before consent, which was not sent afterwards.
    reportError(new Error('failed with tok-5521aa for lina'), 'test')
    expect(fake.errorReports.sent).toEqual([{ message: `failed with ${FILTERED} for ${FILTERED}`, where: 'test' }])
    expect(fake.platform.errorReports.kept().map((e) => e.message)).toEqual([`Error: failed with ${FILTERED} for ${FILTERED}`, 'Error: early'])
  })

  it('stop when consent is withdrawn, and start again with a consent given later', async () => {
    // Writing the key directly emits no consent event, so this start comes from the hasConsent
    // branch.
    setItem('privacyConsent', true)
    startErrorReports()
    await flushPromises()
    expect(fake.platform.errorReports.state()).toBe('sentry')

    withdrawConsent()
    await flushPromises()
    expect(fake.platform.errorReports.state()).toBe('not started')
    reportError(new Error('after withdrawal'), 'test')
    expect(fake.errorReports.sent).toEqual([])

    // Withdrawal stored false, so giveConsent emits again and the listener left from
    // startErrorReports loads a second time.
    giveConsent()
    await flushPromises()
    expect(fake.platform.errorReports.state()).toBe('sentry')
    expect(fake.called('errorReports.load')).toHaveLength(2)
  })
})
