// The home kept for the next start (platform.startScreen): written after the home has drawn a
// fresh answer, only for the account signed in, and never with a secret of the session in it.
import { platform } from '@/platform'
import { sessionCredentials, signedInAccount } from './session'

/** Keeps the home as it is drawn after this frame for `account`, while that account is signed in. */
export function keepStartScreen(account: string): void {
  if (!account || account !== signedInAccount()) return
  platform.startScreen.keep(account, sessionCredentials())
}
