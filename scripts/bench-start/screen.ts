// What the static pages of `npm run bench:start` draw: the home the app showed on a visit (baked in
// at build time as BENCH_SCREEN), and, for the fetching page, where the office's menu is asked.
export interface Tile {
  key: string
  name: string
  desc: string
  bg: string
  icon: string
}

export interface NoticeLine {
  title: string
  creator: string
  date: string
}

export interface BenchScreen {
  tiles: Tile[]
  banners: string[]
  notices: NoticeLine[]
  /** The menu query with the session's bearer token, for the page that fetches first. */
  menu: { url: string; token: string }
}

declare const BENCH_SCREEN: BenchScreen
export const screen: BenchScreen = BENCH_SCREEN

/** The menu's aliases, once the office answered; the tiles drawn are those granted or shown to all. */
export async function fetchMenu(): Promise<Tile[]> {
  const res = await fetch(screen.menu.url, { headers: { Authorization: `Bearer ${screen.menu.token}` } })
  const answer = (await res.json()) as { state?: unknown; value?: { alias?: unknown }[] }
  if (answer.state !== true || !Array.isArray(answer.value)) return []
  const granted = new Set(answer.value.map((v) => String(v.alias)))
  return screen.tiles.filter((t) => granted.has(t.key) || !t.key || SHOWN_TO_ALL.has(t.key))
}

const SHOWN_TO_ALL = new Set(['SmartRestaurant', 'PropertyService', 'qvEHome'])
