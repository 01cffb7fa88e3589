// The organisation's mobile H5 site, as the simulator serves it at "/" (and under "/sit" for the
// test environment's address). One page with a tiny hash router:
//   #/menu/<module>                        a business module: shows the module and the ticket and
//                                          token it received, and can post a QR code to the app
//   #/template/preview/<page>              a list page: the same
//   #/template/form/QvAssetMobileList/get  the asset ledger form: shows its query
// plus the published agreements "/agreement.html" and "/privacy.html", and "/qrcode?text=" which
// draws a QR code as a PNG data URL for the page's "保存二维码" button.
// The page posts to the app through the app's own bridge script, loaded from the app's origin.
import type { Hono } from 'hono'
import QRCode from 'qrcode'
import type { SimContext } from '../context'

/**
 * Maps the last segment of a hash route to its display name. The table is serialised into the
 * page's script, where it titles module, list and form views and, in this key order, fills the
 * home list. A key missing here still opens: the page then shows the key itself. Keys must match
 * the addresses the app opens letter for letter, odd spellings included, and two keys may share a
 * name.
 */
export const moduleNames: Record<string, string> = {
  assetManagement: '资产管理',
  equipmentManagement: '维修管理',
  equipmentManageMenu: '维修任务管理',
  inspectionManagement: '巡检管理',
  vehicleManagement: '车辆管理',
  malfunctionReportListMobile: '故障报修',
  RepairReporMobiletList: '故障报修',
  VehicleApplyMobileList: '预约车辆',
  QvAssetMobileList: '设备台账',
}

/**
 * Inserted into the portal page and both agreement pages, so a change to a shared selector such as
 * .card or header shows in all three.
 */
const style = `
  * { box-sizing: border-box; }
  html, body { margin: 0; background: #f5f6f8; color: #333;
    font: 15px/1.6 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  header { background: #0081cc; color: #fff; padding: 14px 16px; font-size: 17px; font-weight: 600; }
  main { padding: 12px; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.05); }
  .card h2 { margin: 0 0 8px; font-size: 16px; }
  .row { display: flex; padding: 8px 0; border-bottom: 1px solid #f0f0f0; gap: 12px; }
  .row:last-child { border-bottom: 0; }
  .row .k { flex: 0 0 auto; min-width: 72px; color: #888; }
  .row .v { flex: 1; word-break: break-all; }
  .muted { color: #999; font-size: 13px; }
  .value { display: block; font-size: 11px; line-height: 1.4; }
  button { width: 100%; height: 44px; border: 0; border-radius: 22px; background: #0081cc; color: #fff; font-size: 16px; }
  button:active { opacity: .85; }
  button:disabled { background: #9cc9e6; }
  #status { text-align: center; margin-top: 8px; min-height: 20px; }
  a { color: #0081cc; }
  ul { padding-left: 20px; margin: 0; }
  p { margin: 0 0 10px; }
`

/**
 * Filled in once, when the module loads: the style and the names are put in on the server, and the
 * rest runs in the browser. Because the script sits inside a template literal, its own code joins
 * strings with plus signs, and a backslash has to be doubled to reach the browser, as in the route
 * patterns of show(). In the browser show() runs once at load and again on hashchange, clearing
 * the view before it draws the route that parse() returns.
 */
const page = `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
<title>Quorvel 移动门户</title>
<style>${style}</style>
</head>
<body>
<header id="title">Quorvel 移动门户</header>
<main id="view"></main>
<script>
(function () {
  'use strict'
  var names = ${JSON.stringify(moduleNames)}

  // The app that shows this page; its bridge script is what posts to it.
  var app = ''
  try {
    var anc = window.location.ancestorOrigins
    app = anc && anc.length ? anc[0] : (document.referrer ? new URL(document.referrer).origin : '')
  } catch (e) { app = '' }
  if (app && app !== 'null' && window.parent !== window) {
    var s = document.createElement('script')
    s.src = app + '/hybrid/js/bridge.js'
    document.head.appendChild(s)
  }

  function el(tag, cls, text) {
    var n = document.createElement(tag)
    if (cls) n.className = cls
    if (text !== undefined) n.textContent = text
    return n
  }

  // What the app handed the page: present or not in plain words, the value itself only in small type.
  function handed(k, v) {
    var r = el('div', 'row')
    r.appendChild(el('span', 'k', k))
    var cell = el('span', 'v')
    if (v === undefined) {
      var none = el('strong', '', '未收到')
      none.setAttribute('data-field', k)
      cell.appendChild(none)
    } else {
      cell.appendChild(el('strong', '', '已收到'))
      var value = el('small', 'muted value', v === '' ? '（空）' : v)
      value.setAttribute('data-field', k)
      cell.appendChild(value)
    }
    r.appendChild(cell)
    return r
  }

  function row(k, v) {
    var r = el('div', 'row')
    r.appendChild(el('span', 'k', k))
    var value = el('span', 'v', v === '' ? '（空）' : v)
    value.setAttribute('data-field', k)
    r.appendChild(value)
    return r
  }

  // "#/menu/x?ticket=a&token=b" → { path: "/menu/x", query: { ticket: "a", token: "b" } }
  function parse(hash) {
    var text = hash.replace(/^#/, '')
    var at = text.indexOf('?')
    var path = at < 0 ? text : text.slice(0, at)
    var query = {}
    if (at >= 0) text.slice(at + 1).split('&').forEach(function (pair) {
      if (!pair) return
      var eq = pair.indexOf('=')
      var k = eq < 0 ? pair : pair.slice(0, eq)
      var v = eq < 0 ? '' : pair.slice(eq + 1)
      try { k = decodeURIComponent(k); v = decodeURIComponent(v) } catch (e) { /* keep as received */ }
      query[k] = v
    })
    return { path: path || '/', query: query }
  }

  function qrButton(link) {
    var card = el('div', 'card')
    var button = el('button', '', '保存二维码')
    var status = el('div', 'muted', '')
    status.id = 'status'
    button.addEventListener('click', function () {
      if (!window.appBridge) { status.textContent = '请在 Quorvel e服务 应用内打开'; return }
      button.disabled = true
      fetch('qrcode?text=' + encodeURIComponent(link))
        .then(function (r) { return r.json() })
        .then(function (res) {
          window.appBridge.postMessage({ imgData: res.imgData })
          status.textContent = '已发送到应用'
        })
        .catch(function () { status.textContent = '二维码生成失败' })
        .then(function () { button.disabled = false })
    })
    card.appendChild(button)
    card.appendChild(status)
    return card
  }

  function show() {
    var route = parse(window.location.hash)
    var view = document.getElementById('view')
    var title = document.getElementById('title')
    view.textContent = ''
    var m = /^\\/(menu|template\\/preview)\\/([^/]+)$/.exec(route.path)
    var form = /^\\/template\\/form\\/([^/]+)\\/get$/.exec(route.path)
    if (m) {
      var key = m[2]
      var name = names[key] || key
      title.textContent = name
      document.title = name
      var card = el('div', 'card')
      card.appendChild(el('h2', '', name))
      card.appendChild(el('p', 'muted', '模拟器的页面，代替机构移动门户的“' + name + '”' + (m[1] === 'menu' ? '模块' : '列表页') + '。'))
      card.appendChild(row(m[1] === 'menu' ? '模块' : '页面', key))
      card.appendChild(handed('ticket', route.query.ticket))
      card.appendChild(handed('token', route.query.token))
      view.appendChild(card)
      view.appendChild(qrButton(window.location.origin + window.location.pathname + '#' + route.path))
      view.appendChild(el('p', 'muted', '点击按钮，将本页二维码保存到手机相册。'))
    } else if (form) {
      title.textContent = '设备台账详情'
      document.title = '设备台账详情'
      var f = el('div', 'card')
      f.appendChild(el('h2', '', (names[form[1]] || form[1]) + ' · 详情'))
      var keys = Object.keys(route.query)
      if (!keys.length) f.appendChild(el('p', 'muted', '没有查询参数'))
      keys.forEach(function (k) { f.appendChild(row(k, route.query[k])) })
      view.appendChild(f)
    } else {
      title.textContent = 'Quorvel 移动门户'
      var home = el('div', 'card')
      home.appendChild(el('h2', '', '业务模块'))
      var list = el('ul')
      Object.keys(names).forEach(function (k) {
        var li = el('li')
        var a = el('a', '', names[k] + '（' + k + '）')
        a.href = '#/menu/' + encodeURIComponent(k)
        li.appendChild(a)
        list.appendChild(li)
      })
      home.appendChild(list)
      view.appendChild(home)
    }
  }

  window.addEventListener('hashchange', show)
  show()
})()
</script>
</body>
</html>`

/**
 * Wraps a title and paragraphs in the same shell and style as the portal page, but without a
 * script. Both arguments go into the markup as they are, so a caller must pass text in which
 * characters such as an ampersand or angle bracket are already written for HTML.
 */
function textPage(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
<title>${title}</title>
<style>${style}</style>
</head>
<body>
<header>${title}</header>
<main><div class="card">${paragraphs.map((p) => `<p>${p}</p>`).join('')}</div></main>
</body>
</html>`
}

/**
 * Built once at load and sent unchanged for both base paths. The site test looks for the words
 * "用户服务协议", which come from this title.
 */
export const agreementPage = textPage('Quorvel e服务 用户服务协议', [
  '欢迎使用 Quorvel e服务（以下简称“本应用”）。本应用是 Quorvel 为本单位员工提供的综合服务平台，用于办理设备维修、资产管理、巡检、车辆及故障报修等业务。',
  '一、账号使用。用户应使用本单位分配的账号登录，妥善保管账号与密码，不得转借他人。因账号保管不当造成的后果由用户自行承担。',
  '二、使用规范。用户应遵守国家法律法规和本单位管理制度，不得利用本应用从事与工作无关或损害单位利益的活动。',
  '三、服务变更。本单位可根据业务需要调整、暂停或终止部分功能，并在应用内公告。',
  '四、其他。本协议的解释权归 Quorvel 所有。如有疑问，请联系本单位信息化管理部门。',
])

/**
 * Same construction as the agreement; the test for this address relies on "隐私政策" in the title.
 */
export const privacyPage = textPage('Quorvel e服务 隐私政策', [
  '我们重视您的个人信息保护。本政策说明本应用如何收集、使用和保护您的信息。',
  '一、我们收集的信息：账号、姓名、所属部门等登录与办公所需信息；在您使用扫码、盘点拍照、保存图片等功能时，经您授权使用相机、相册与存储权限；为向您推送通知，使用设备的推送标识。',
  '二、信息的使用：仅用于身份验证、业务办理与消息通知，不用于与工作无关的用途，不向第三方出售。',
  '三、信息的保护：登录凭据仅保存在您的设备上，并通过加密连接传输。',
  '四、您的权利：您可以在系统设置中随时关闭相机、相册、通知等权限；关闭后相关功能将无法使用。',
  '五、联系我们：如对本政策有疑问，请联系本单位信息化管理部门。',
])

/**
 * Adds the site's routes to the given app, once at the root and once under "/sit". The handlers
 * look up no session, so the pages, the agreements and the QR picture can be loaded without a
 * bearer token.
 */
export function registerSite(app: Hono, _sim: SimContext): void {
  // The base is a plain prefix: an empty one gives "/agreement.html", the other
  // "/sit/agreement.html". A route added inside the loop therefore exists at both addresses.
  for (const base of ['', '/sit']) {
    // Passed explicitly because c.body does not label a string as HTML; without it a browser would
    // show the markup as text. The charset keeps the Chinese text readable.
    const html = { 'Content-Type': 'text/html; charset=utf-8' }
    // The empty base needs "/" spelled out, while "/sit" is already a complete path.
    app.get(base === '' ? '/' : base, (c) => c.body(page, 200, html))
    // Hono tells "/sit" from "/sit/" by default, so the form with the slash needs its own route.
    // The page fetches "qrcode" relative to its address: from "/sit/" that resolves to
    // "/sit/qrcode", from "/sit" to "/qrcode". Both are registered, so the button works either
    // way.
    if (base) app.get(`${base}/`, (c) => c.body(page, 200, html))
    app.get(`${base}/agreement.html`, (c) => c.body(agreementPage, 200, html))
    app.get(`${base}/privacy.html`, (c) => c.body(privacyPage, 200, html))
    // Answers the page's save button. The page passes its own address without the ticket and
    // token, since the link is built from the route's path and not from its query.
    app.get(`${base}/qrcode`, async (c) => {
      // A missing parameter is treated like an empty one. Longer text is cut at 500 characters
      // without an error, so the code would then carry a shortened link. The cut also bounds the
      // size: 500 Chinese characters take 1,500 bytes in UTF-8, which still fits into a single QR
      // code.
      const text = (c.req.query('text') ?? '').slice(0, 500)
      // Checked before drawing because the QR library throws on empty text, which would turn a
      // caller's mistake into a server error.
      if (!text) return c.json({ message: '缺少 text' }, 400)
      // The library draws a PNG unless told otherwise, and the app expects that type's prefix on
      // the data URL. The margin is counted in QR modules, the width in pixels.
      const imgData = await QRCode.toDataURL(text, { margin: 2, width: 240 })
      // The page's script reads imgData by this name and posts it to the app under the same name,
      // so renaming it breaks both steps.
      return c.json({ imgData })
    })
  }
}
