// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { viewAddress } from './webViewAddress'

// The app's own address under each platform's scheme.
const apps = [
  { name: 'web', href: 'http://127.0.0.1:5173/#/pages/login/loginByPwd', origin: 'http://127.0.0.1:5173' },
  { name: 'Android', href: 'https://localhost/#/pages/login/loginByPwd', origin: 'https://localhost' },
  { name: 'iOS', href: 'capacitor://localhost/#/pages/login/loginByPwd', origin: 'capacitor://localhost' },
]

describe('web view addresses under each app scheme', () => {
  it.each(apps)('opens the local login page on $name, with the app origin for its messages', ({ href, origin }) => {
    // The leading slash replaces the app's path and hash but keeps its scheme and host. On iOS the
    // parser may report the origin as "null", and it is then put together from scheme and host.
    const shown = viewAddress('/hybrid/html/login.html?baseUrl=https://m.example.org', href)
    expect(shown).toEqual({ href: `${origin}/hybrid/html/login.html?baseUrl=https://m.example.org`, origin })
  })

  it.each(apps)('opens an outside http(s) page on $name with its own origin', ({ href }) => {
    expect(viewAddress('https://m.example.org/#/menu/a?ticket=t', href)?.origin).toBe('https://m.example.org')
    // A port other than the scheme's default is part of the origin.
    expect(viewAddress('http://10.0.0.1:8080/x', href)?.origin).toBe('http://10.0.0.1:8080')
  })

  it.each(apps)('refuses addresses that would run as the app or are not pages on $name', ({ href }) => {
    // The capacitor address shares the iOS app's scheme and fails on its host. The blob address
    // would have the Android app's origin, so the scheme must decide, not the origin. The last one
    // makes the URL parser throw.
    for (const src of [
      'javascript:alert(1)',
      'data:text/html,<script>1</script>',
      'capacitor://evil.example/x',
      'file:///etc/passwd',
      'blob:https://localhost/1',
      'http://[bad',
    ]) {
      expect(viewAddress(src, href), src).toBeUndefined()
    }
  })
})
