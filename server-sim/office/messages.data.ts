// Seed notices of the simulator: 23 of them, newest first. Their times come in the three forms
// the back end is known to send (10-digit seconds, 13-digit milliseconds, date-time text), and
// their bodies carry pictures, a table and a link. One notice carries a script and an event
// handler, which the app must never run.

export interface SeedNotice {
  id_: string
  TOPIC_: string
  ABSTRACT_: string
  CREATER_NAME_: string
  CREATE_TIME_: number | string
  CONTEXT_: string
}

const picture = (label: string, colour: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">` +
      `<rect width="640" height="320" rx="24" fill="${colour}"/>` +
      `<text x="320" y="175" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`,
  )

const pad = (n: number) => String(n).padStart(2, '0')
/** Local date-time text "yyyy-mm-dd hh:mm:ss" of an instant. */
const dateTimeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const topics = [
  '关于2026年元旦放假安排的通知',
  '年度固定资产盘点工作启动',
  '办公楼电梯例行维保公告',
  '公务车辆预约流程调整说明',
  '信息安全月：请及时修改登录密码',
  '食堂冬季供餐时间调整',
  '设备巡检计划（第四季度）发布',
  '关于规范故障报修填写的提醒',
  '消防演练通知',
  '新版移动办公平台上线',
  '园区停车位重新分配公告',
  '办公用品集中申领通知',
  '年终财务报销截止时间提醒',
  '空调系统清洗安排',
  '资产标签补打说明',
  '员工健康体检安排',
  '网络设备升级维护窗口',
  '会议室预约规则更新',
  '节能降耗倡议书',
  '物业服务满意度调查',
  '车辆年检安排通知',
  '档案室借阅制度修订',
  '志愿服务活动招募',
]

const base = Date.UTC(2026, 11, 20, 2, 30, 0)
const day = 24 * 3600 * 1000

function timeOf(i: number): number | string {
  const ms = base - i * day * 3 - i * 3600 * 1000
  switch (i % 3) {
    case 0:
      return Math.floor(ms / 1000) // seconds
    case 1:
      return ms // milliseconds
    default:
      return dateTimeText(ms)
  }
}

const table = `<table border="1" style="border-collapse:collapse;width:100%">
<thead><tr><th>区域</th><th>负责人</th><th>时间</th></tr></thead>
<tbody><tr><td>A座</td><td>王晓明</td><td>12月26日</td></tr><tr><td>B座</td><td>张伟</td><td>12月27日</td></tr></tbody></table>`

function body(i: number, topic: string): string {
  const parts = [`<h3>${topic}</h3>`, `<p>各部门、各位同事：</p>`, `<p>现将有关事项通知如下，请相互转告并遵照执行。</p>`]
  if (i % 2 === 0) parts.push(`<p><img src="${picture('通知配图 ' + (i + 1), i % 4 === 0 ? '#0081cc' : '#c1a379')}" alt="配图"></p>`)
  if (i % 3 === 0) parts.push(table)
  if (i % 5 === 0) parts.push(`<p>详情请参阅<a href="https://intranet.quorvel.example/notice/${i + 1}">内网公告栏</a>。</p>`)
  parts.push(`<p style="text-align:right">综合管理部</p>`)
  return parts.join('\n')
}

export const seedNotices: SeedNotice[] = topics.map((topic, i) => ({
  id_: String(1839950000000000000n + BigInt(i + 1)),
  TOPIC_: topic,
  ABSTRACT_: i % 4 === 3 ? '' : `<p>${topic}，请<b>各部门</b>负责人及时传达，<span style="color:#0081cc">相关安排见正文</span>。</p>`,
  CREATER_NAME_: i % 7 === 6 ? '' : ['综合管理部', '资产管理中心', '后勤保障部'][i % 3],
  CREATE_TIME_: timeOf(i),
  CONTEXT_: body(i, topic),
}))

// Notice 2 tries to run code in the app: the app must render it without the script and handler.
seedNotices[1] = {
  ...seedNotices[1],
  ABSTRACT_: '<p>盘点工作即将开始<img src="x" onerror="window.__pwned=1">，请做好准备。</p>',
  CONTEXT_:
    seedNotices[1].CONTEXT_ +
    '\n<script>window.__pwned = 2</script>' +
    '\n<p><img src="broken.png" onerror="window.__pwned = 3" alt="坏图"></p>' +
    '\n<p><a href="javascript:window.__pwned=4">点击查看</a></p>',
}
