// @vitest-environment node
// The project's own ESLint rules, on snippets: a selector with a typo would refuse nothing, silently.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * The project root as working directory lets ESLint find the project's configuration and resolve
 * the relative paths of the rows below.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/**
 * The path need not exist: the code comes from the string, and the path only decides which
 * configuration applies. Messages of other rules, such as those about unused imports, are dropped.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

describe('the session keys belong to common/session', () => {
  // Brings in each way to the store that the rows use, so that a row needs only its own line.
  const storage = "import { getItem, removeItem, setItem } from '@/common/storage'\nimport storage from '@/common/storage'\nimport { platform } from '@/platform'\n"
  it.each([
    // file, a line of code, refused
    ['src/pages/otherView.model.ts', "export const t = getItem('ticket')", true],
    ['src/common/request.ts', "export const t = getItem('token')", true],
    ['src/pages/login.model.ts', "removeItem('token')", true],
    ['src/pages/asset/scan/ScanForm.model.ts', "setItem('account', 'demo')", true],
    ['src/common/consent.ts', "export const t = storage.getItem('loginStatus')", true],
    ['src/pages/my.model.ts', "export const t = platform.store.get('currentUser')", true],
    ['src/common/session.ts', "export const t = getItem('token')", false],
    ['src/pages/otherView.model.test.ts', "export const t = getItem('token')", false],
    ['src/pages/otherView.model.ts', "export const t = getItem('otherInfo')", false],
    ['src/pages/home.model.ts', "export const t = new Map<string, string>().get('account')", false],
  ])('%s: %s → refused %s', async (file, line, refused) => {
    const found = await refusals(file, storage + line + '\n')
    // Exactly one refusal is expected, so a line reported twice fails too. The accepted rows mark
    // the rule's limits: common/session itself, tests, other keys, and `get` on an ordinary Map.
    expect(found).toEqual(refused ? [expect.stringContaining('belong to common/session')] : [])
  }, 30_000)
})
