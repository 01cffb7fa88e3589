// The WebKit lane's machinery, once per run: the app built (or E2E_DIST reused), an Xvfb display
// of its own, and WebKitWebDriver on a free port. Everything started here is stopped at the end.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildSim } from '../e2e/build'
import { webkitDriverPath, xvfbPath } from './webkit'

declare module 'vitest' {
  export interface ProvidedContext {
    appDist: string
    webkitDriverUrl: string
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

/** Starts Xvfb on a display number it picks itself (-displayfd) and resolves with ":N". */
function startXvfb(children: ChildProcess[]): Promise<string> {
  const xvfb = spawn(xvfbPath()!, ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  children.push(xvfb)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Xvfb did not start within 15 s')), 15_000)
    let text = ''
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const m = /^(\d+)\s/.exec(text)
      if (m) {
        clearTimeout(timer)
        resolve(`:${m[1]}`)
      }
    })
    xvfb.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Xvfb exited (${code})`))
    })
  })
}

// A bounded retry loop: the driver's only sign of being ready is an answer at /status.
async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 15_000
  let exited = false
  driver.once('exit', () => (exited = true))
  while (Date.now() < until && !exited) {
    try {
      const res = await fetch(`${url}/status`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not answer within 15 s')
}

export default async function setup(project: TestProject): Promise<() => void> {
  const children: ChildProcess[] = []
  const stop = () => {
    for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM')
  }
  const given = process.env.E2E_DIST
  const dir = given ?? mkdtempSync(join(tmpdir(), 'quorvel-webkit-'))
  try {
    if (!given) buildSim(dir)
    const display = await startXvfb(children)
    const port = await freePort()
    const driver = spawn(webkitDriverPath()!, [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' })
    children.push(driver)
    const url = `http://127.0.0.1:${port}`
    await waitForDriver(url, driver)
    project.provide('appDist', dir)
    project.provide('webkitDriverUrl', url)
  } catch (err) {
    stop()
    throw err
  }
  return () => {
    stop()
    if (!given) rmSync(dir, { recursive: true, force: true })
  }
}
