// Push registration waits for consent; the Android update path offers the simulator's manifest,
// downloads the package with progress, checks its hash and hands it to the simulated installer.
import { describe, expect, it } from 'vitest'
import { animationsDone, openApp, session, shot, waitTop, type App } from './harness'
import { updateOf } from '../../server-sim/update'
import type { SimContext } from '../../server-sim/context'

let app: App | undefined

const PROMPT = '/pages/appUpgrade/index'
const release = { versionName: '1.2.0', versionCode: 1200, notes: '1. 盘点扫码更快\n2. 修复已知问题', required: false }

/** A signed-in user (so consent is known) whose organisation has published `rel`. */
const published = (rel: typeof release, tampered = false) => (sim: SimContext) => {
  Object.assign(updateOf(sim), { release: rel, tampered })
  return session(sim)
}

describe('push registration and consent', () => {
  it('a fresh install registers with the push provider only after a sign-in gave consent', async () => {
    app = await openApp({ route: '/pages/login/loginByPwd' })
    const { page } = app
    await waitTop(page, '/pages/login/loginByPwd')
    const frame = page.frameLocator('section.q-page[data-route="/pages/login/loginByPwd"] iframe')
    // The sign-in form loads in its frame well after the app started and the page asked for its push id.
    await frame.locator('#username').waitFor()
    expect((await app.state()).pushRegistrations).toBe(0)

    await frame.locator('#username').fill('demo')
    await frame.locator('#password').fill('demo123')
    await frame.locator('#protocolCheck').check()
    await frame.locator('#loginFn').click()
    await frame.getByRole('button', { name: '验证' }).click()
    await waitTop(page, '/pages/home')
    await expect.poll(async () => (await app!.state()).pushRegistrations).toBe(1)
  })
})

describe('update from the organisation\'s manifest (Android)', () => {
  it('offers a newer version with its notes, downloads it with progress and opens the installer', async () => {
    app = await openApp({ store: published(release) })
    const { page } = app
    await waitTop(page, PROMPT)
    const card = page.getByRole('dialog', { name: '发现新版本' })
    await expect(card.getByText('v1.2.0').isVisible()).resolves.toBe(true)
    await expect(card.getByText('盘点扫码更快').isVisible()).resolves.toBe(true)
    await expect(card.getByText('当前版本 v1.1.22').isVisible()).resolves.toBe(true)
    await animationsDone(page) // the fade-in
    await shot(page, 'update-prompt.png')

    await card.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(async () => (await app!.state()).installed).toEqual([`${app.simUrl}/update/app.apk`])
    expect(updateOf(app.sim).downloads).toBe(1)
    // The prompt stays (the user may come back from the installer) and offers the button again.
    await expect(card.getByRole('button', { name: '立即更新' }).isEnabled()).resolves.toBe(true)

    await card.getByRole('button', { name: '以后再说' }).click()
    await waitTop(page, '/pages/home')
  })

  it('a package that fails its hash check never reaches the installer, and the user is told', async () => {
    app = await openApp({ store: published(release, true) })
    const { page } = app
    await waitTop(page, PROMPT)
    await page.getByRole('button', { name: '立即更新' }).click()
    await page.getByText('安装包校验失败，已停止安装，请稍后重试').waitFor()
    expect((await app.state()).installed).toEqual([])
    expect(updateOf(app.sim).downloads).toBe(1)
  })

  it('a required version has no "以后再说"; the same version as installed is not offered', async () => {
    app = await openApp({ store: published({ ...release, required: true }) })
    await waitTop(app.page, PROMPT)
    await app.page.getByText('此版本为必须更新的版本，请更新后继续使用。').waitFor()
    await expect(app.page.getByRole('button', { name: '以后再说' }).count()).resolves.toBe(0)
    await animationsDone(app.page)
    await shot(app.page, 'update-required.png')

    app = await openApp({ store: published({ ...release, versionName: '1.1.22', versionCode: 1122 }) })
    await waitTop(app.page, '/pages/home')
    // The manifest was served and the check has settled: an offer would have opened the prompt by now.
    await expect.poll(() => updateOf(app!.sim).manifests).toBe(1)
    await expect.poll(async () => (await app!.state()).updateChecks).toBe(1)
    await expect(app.page.locator(`[data-top-route="${PROMPT}"]`).count()).resolves.toBe(0)
  })
})
