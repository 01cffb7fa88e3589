// What every sync of the phone projects reads and writes, so `npm run build:android|ios` and
// `npm run cap -- sync` give the same projects: the APP_ settings of the mode's env files and the
// environment, the checks that stop a build, the native settings written into the projects, and the
// Capacitor plugins the projects carry (the push plugin only for the provider that uses it).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { buildProblems, nativeSettingsOf, writeNativeSettings, type NativeSettings } from './native-settings'
import { pushProviderOf } from '../src/platform/pushProvider'

export type PhoneTarget = 'android' | 'ios'

/** The environment variable capacitor.config.ts reads the plugin list from; it refuses to load without it. */
export const PLUGINS_VARIABLE = 'QUORVEL_CAP_PLUGINS'
const FIREBASE_PUSH_PLUGIN = '@capacitor/push-notifications'

/** The same settings the web build sees: the mode's env files, then the environment's APP_ values. */
export function phoneEnv(root: string, mode: string | undefined, source: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const picked = Object.fromEntries(Object.entries(source).filter((e): e is [string, string] => e[0].startsWith('APP_') && typeof e[1] === 'string'))
  return { ...loadEnv(mode ?? 'production', root, 'APP_'), ...picked }
}

/**
 * The app's Capacitor plugins (dependencies whose package declares a `capacitor` section), the
 * Firebase push plugin left out unless the build chose Firebase: its Android manifest declares a
 * messaging service that would claim the notices of the organisation's provider.
 */
export function capacitorPlugins(root: string, env: Record<string, string | undefined>): string[] {
  const deps = Object.keys((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }).dependencies ?? {})
  const firebase = pushProviderOf(env.APP_PUSH_PROVIDER).kind === 'firebase'
  return deps
    .filter((name) => {
      const file = join(root, 'node_modules', name, 'package.json')
      return existsSync(file) && (JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined
    })
    .filter((name) => firebase || name !== FIREBASE_PUSH_PLUGIN)
    .sort()
}

export interface PhoneSync {
  env: Record<string, string>
  problems: string[]
  settings?: NativeSettings
  /** The environment for Capacitor's CLI. */
  capEnv: NodeJS.ProcessEnv
}

/** Reads and checks the settings of a sync of `targets`; `release` unless the mode is "sim". */
export function preparePhoneSync(root: string, targets: PhoneTarget[], mode: string | undefined): PhoneSync {
  const env = phoneEnv(root, mode)
  const servicesFile = join(root, 'android/app/google-services.json')
  // The test Gradle applies Firebase's plugin by (android/app/build.gradle).
  const googleServices = existsSync(servicesFile) && readFileSync(servicesFile, 'utf8').trim() !== ''
  const problems = [...new Set(targets.flatMap((t) => buildProblems(env, { target: t, release: mode !== 'sim', googleServices })))]
  let settings: NativeSettings | undefined
  let plugins: string[] = []
  if (!problems.length) {
    try {
      settings = nativeSettingsOf(env)
      plugins = capacitorPlugins(root, env)
    } catch (err) {
      problems.push((err as Error).message)
    }
  }
  return { env, problems, settings, capEnv: { ...process.env, [PLUGINS_VARIABLE]: JSON.stringify(plugins) } }
}

export function writePhoneSettings(root: string, targets: PhoneTarget[], settings: NativeSettings): void {
  for (const t of targets) writeNativeSettings(root, t, settings)
}
