// Signing out, wherever it starts (the my page, withdrawing consent in the settings): the session
// goes, the home's remembered records with it, and the phone leaves the push provider so no notice
// for that account reaches it.
import { clearSession } from './session'
import { forgetRemembered } from './remembered'
import { stopPush } from './consent'

export function signOut(): void {
  clearSession()
  forgetRemembered()
  void stopPush()
}
