// Names shared by the page's start script (startScreenDraw.ts, run before the app) and the app's
// side of the start screen (startScreen.ts).

/** Web view storage key of the kept home: `{ v: build, account, html }`. */
export const START_SCREEN_KEY = 'qv.startScreen'
/** Window property where the start script leaves `StartScreenState` for the app. */
export const START_SCREEN_GLOBAL = '__qvStartScreen'
/** Attribute naming a tile's catalogue key in the home's markup. */
export const TILE_KEY_ATTR = 'data-nav'
/** Attribute of the drawn screen's root while the app has not taken it over. */
export const DRAWN_ATTR = 'data-start-screen'

export interface StartScreenState {
  /** This build's id: a kept screen from another build is not drawn. */
  build: string
  /** The account whose kept home is drawn, when one is. */
  drawnFor?: string
  /** The tile tapped on the drawn home, when one was. */
  tap?: string
  /** The home's menu query, sent by the start script (browser builds), for the app to take. */
  early?: EarlyRequest
}

export interface EarlyRequest {
  url: string
  authorization: string
  response: Promise<Response>
}

export interface KeptStartScreen {
  v: string
  account: string
  html: string
}
