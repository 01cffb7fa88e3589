// Finding WebKit here: WebKitGTK's WebDriver (Debian's webkit2gtk-driver), its MiniBrowser, and Xvfb
// for a display. The WebKit lane runs only where all three are present.
import { existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name)
    if (dir && existsSync(file)) return file
  }
  return undefined
}

export const webkitDriverPath = (): string | undefined => process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver')
export const xvfbPath = (): string | undefined => onPath('Xvfb')

export function miniBrowserPath(): string | undefined {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  for (const lib of ['/usr/lib', '/usr/lib64']) {
    if (!existsSync(lib)) continue
    for (const dir of [lib, ...readdirSync(lib).map((d) => join(lib, d))]) {
      const file = join(dir, 'webkit2gtk-4.1', 'MiniBrowser')
      if (existsSync(file)) return file
    }
  }
  return undefined
}

/** Why the lane cannot run here, or undefined when it can. */
export function webkitMissing(): string | undefined {
  if (!webkitDriverPath()) return 'WebKitWebDriver (webkit2gtk-driver)'
  if (!miniBrowserPath()) return 'MiniBrowser (libwebkit2gtk-4.1-0)'
  if (!xvfbPath()) return 'Xvfb (xvfb)'
  return undefined
}
