// Field devices, as a person would use them: printing an asset label on a Bluetooth printer, and
// collecting NFC tag serial numbers.
import { describe, expect, it } from 'vitest'
import { shownPage, waitTop, type App, openSignedIn } from './harness'

let app: App | undefined

/** Opens a route from outside the app's screens, as a notification's target would. */
async function openByRoute(app: App, url: string) {
  // The route travels as the push message's miniProgramUrl. The page opens over the current one,
  // which is why the printing tests can expect to land back on /pages/login/privacy.
  await app.phoneSim('push', { type: 'receive', data: { payload: { miniProgramUrl: url } } })
}

describe('label printing', () => {
  it('previews the label, finds and connects the M2_H printer, prints, and closes', async () => {
    // Two printers are in range, but the page should take the one whose name starts with M2_H. The
    // B3S one is there to be left out.
    app = await openSignedIn('/pages/login/privacy', {
      printers: [
        { name: 'B3S-0001', address: '11:22:33:44:55:01', deviceType: 2 },
        { name: 'M2_H-0042', address: '60:6E:41:00:00:42', deviceType: 1 },
      ],
    })
    const { page } = app
    // The plus sign is already escaped as %2B here, and the whole text is encoded again for the
    // route. Decoding once too often would turn %2B into a plus, which the final QR check would
    // catch.
    const qrText = `${app.simUrl}/#/QRCodeForm?id=7&asset_sequence=ZC%2B0001`
    const rows = [
      { label: '名称', value: '联想\n笔记本' },
      { label: '资产编号', value: 'ZC+0001' },
      { label: '使用人', value: '王小明' },
    ]
    await openByRoute(
      app,
      `/pagesPrint/appPrint/index?title=资产标签&printData=${JSON.stringify(rows)}&QRCodeUrl=${encodeURIComponent(qrText)}`,
    )
    await waitTop(page, '/pagesPrint/appPrint/index')

    // The preview: spaced title and captions, the value on one line, the QR code.
    const preview = shownPage(page).locator('[data-test="label-preview"]')
    // Two spaces follow each character of the title, the last one included.
    await expect(preview.locator('[data-role="title"]').textContent()).resolves.toBe('资  产  标  签  ')
    // Captions of two and three characters are spaced out in the same way, while the
    // four-character 资产编号 stays as it is.
    await expect(preview.locator('[data-role="caption"]').allTextContents()).resolves.toEqual(['名  称  :', '资产编号:', '使  用  人:'])
    await expect(preview.locator('[data-role="value"]').allTextContents()).resolves.toEqual(['联想 笔记本', 'ZC+0001', '王小明'])
    await expect(preview.locator('[data-test="qr"] path').count()).resolves.toBe(1)
    await expect(shownPage(page).locator('[data-test="invalid"]').count()).resolves.toBe(0)
    const box = await preview.boundingBox()
    // The label is 70 by 50, a ratio of 1.4. With one digit of precision the measured ratio may be
    // off by less than 0.05.
    expect(box!.width / box!.height).toBeCloseTo(70 / 50, 1)

    // Not connected at first: the page searches and connects the M2_H printer by itself.
    await page.getByText('连接成功').waitFor()
    const row = shownPage(page).locator('[data-test="printer-row"]')
    await expect(row.textContent()).resolves.toContain('已连接')
    await expect(row.textContent()).resolves.toContain('M2_H-0042')

    // The sheet lists only the matching printer; picking it connects again.
    await shownPage(page).getByRole('button', { name: '选择' }).click()
    const sheet = page.locator('.van-popup--bottom:visible')
    await expect(sheet.locator('.van-cell__title').allTextContents()).resolves.toEqual(['M2_H-0042'])
    await sheet.getByText('M2_H-0042').click()
    await page.locator('.van-popup--bottom').waitFor({ state: 'hidden' })

    // The exact match matters because Playwright otherwise accepts any button whose name contains
    // 打印.
    const print = shownPage(page).getByRole('button', { name: '打印', exact: true })
    await expect(print.isEnabled()).resolves.toBe(true)
    await print.click()
    await page.getByText('打印成功').waitFor()
    await waitTop(page, '/pages/login/privacy')

    const { printed } = (await app.state()) as { printed: { elements: { op: string; options: { value?: string } }[] }[] }
    expect(printed).toHaveLength(1)
    const values = printed[0].elements.filter((e) => e.op === 'drawLabelText').map((e) => e.options.value)
    // The drawing order is title, then all captions, then all values, not row by row. The line
    // break in the first value has become a space, as in the preview.
    expect(values).toEqual(['资  产  标  签  ', '名  称  :', '资产编号:', '使  用  人:', '联想 笔记本', 'ZC+0001', '王小明'])
    expect(printed[0].elements.find((e) => e.op === 'drawLabelQrCode')?.options.value).toBe(qrText)
  })

  it('keeps "打印" disabled and says so when the rows are not valid', async () => {
    app = await openSignedIn('/pages/login/privacy')
    // The rows are cut-off JSON that cannot be parsed.
    await openByRoute(app, '/pagesPrint/appPrint/index?title=T&printData=[{oops&QRCodeUrl=q')
    await waitTop(app.page, '/pagesPrint/appPrint/index')
    // Once the printer is connected, a missing connection can no longer be the reason the button
    // is disabled, so the check below is about the rows.
    await app.page.getByText('连接成功').waitFor() // the printer still connects
    await expect(shownPage(app.page).getByRole('button', { name: '打印', exact: true }).isDisabled()).resolves.toBe(true)
    await expect(shownPage(app.page).locator('[data-role="caption"]').count()).resolves.toBe(0)
    await expect(shownPage(app.page).locator('[data-test="invalid"]').textContent()).resolves.toBe('打印数据无效')
  })
})

describe('picture printing', () => {
  it('draws the label on its hidden canvas and prints that picture', async () => {
    app = await openSignedIn('/pages/login/privacy')
    const { page } = app
    const rows = [{ label: '名称', value: '显示器' }]
    await openByRoute(app, `/pagesPrint/print?title=资产标签&printData=${JSON.stringify(rows)}&QRCodeUrl=A1`)
    await waitTop(page, '/pagesPrint/print')
    // This page ends the caption with a full-width colon, unlike the other printing page.
    await expect(shownPage(page).locator('.label-preview__caption').textContent()).resolves.toBe('名  称  ：')
    const canvas = await shownPage(page).locator('canvas#wechatFeishuCanvas').boundingBox()
    // A right edge at or left of 0 puts the canvas outside the view, while its having a box at all
    // shows that it is still laid out.
    expect(canvas!.x + canvas!.width).toBeLessThanOrEqual(0) // laid out, but off screen
    await page.getByText('连接成功').waitFor()
    await shownPage(page).getByRole('button', { name: '打印', exact: true }).click()
    await page.getByText('打印成功').waitFor()
    await waitTop(page, '/pages/login/privacy')

    const { printed } = (await app.state()) as { printed: { elements: { op: string; options: Record<string, unknown> }[] }[] }
    // The whole label goes out as one image after the board is set up, with no separate text or QR
    // elements.
    expect(printed[0].elements.map((e) => e.op)).toEqual(['initDrawingBoard', 'drawLabelImage'])
    const picture = printed[0].elements[1].options
    // The picture data is blanked for this comparison, which covers position and size, and is
    // checked on its own below.
    expect({ ...picture, imageData: undefined }).toEqual({ imageData: undefined, x: 0, y: 0, width: 70, height: 50, rotate: 0 })
    expect(String(picture.imageData).startsWith('/9j/')).toBe(true) // a JPEG
  })
})

describe('NFC collector', () => {
  it('collects three tags once each, and copies them', async () => {
    app = await openSignedIn('/pages/asset/nfc/tool')
    const { page } = app
    await shownPage(page).getByText('NFC列表为空').waitFor()
    await expect(shownPage(page).getByText('批量复制NFC序列号').count()).resolves.toBe(0)

    // Serials arrive as bytes or as text and are normalised to lower-case hex: these bytes give
    // 04a21f, '0A0B0C' becomes 0a0b0c, and the single byte 5 is padded to 05. The third read
    // repeats the first, so it brings up a message and adds no row.
    await app.phoneSim('nfc', [0x04, 0xa2, 0x1f])
    await app.phoneSim('nfc', '0A0B0C')
    await app.phoneSim('nfc', [0x04, 0xa2, 0x1f])
    await page.getByText('04a21f 重复录入').waitFor()
    await app.phoneSim('nfc', [5])

    const tags = shownPage(page).locator('[data-test="tag"]')
    await expect(tags.allTextContents()).resolves.toEqual(['NFC序列号：04a21f', 'NFC序列号：0a0b0c', 'NFC序列号：05'])
    await shownPage(page).getByText('批量复制NFC序列号').click()
    await page.getByText('复制成功').waitFor()
    // A comma follows each serial, the last one included.
    expect((await app.state()).clipboard).toBe('04a21f,0a0b0c,05,')
  })
})
