// The scan page's plain state: the task and its mode, the account it shows, loading, the sheet, the
// search, the switches and the "手输编码" dialog.
import { reactive } from 'vue'
import { getItem } from '@/common/storage'
import { signedInAccount } from '@/common/session'
import { ALL_PLACES } from './place-filter'
import { speakRemembered } from './read-back'
import { pageTexts } from './list-view'

/** Store key of the "连续扫码" switch (kept on the device). */
export const CONTINUOUS_KEY = 'scanContinuous'

export function createPageState() {
  const who = signedInAccount()
  return reactive({
    taskId: '',
    isPatrol: false,
    requireImg: false,
    texts: pageTexts.stock,
    active: 0,
    tabs: [
      { title: pageTexts.stock.done, count: 0 },
      { title: pageTexts.stock.todo, count: 0 },
    ],
    /** The account whose task is shown ('' with nobody signed in: the page asks to sign in). */
    account: who ?? '',
    signedOut: who === undefined,
    sheetOpen: false,
    /** Another page (the sign-in page) covers this one: the sheet, drawn over everything, hides meanwhile. */
    covered: false,
    loaded: false,
    /** What failed when the list did not load; '' when it loaded (or is loading). */
    loadError: '',
    loading: false,
    /** The list on screen came from the office's answer in this opening (not from the phone). */
    answered: false,
    /** When the list shown was given by the office (ms), and when the last load started. */
    listAt: undefined as number | undefined,
    lastTry: undefined as number | undefined,
    /** Bytes of the list that have arrived while it downloads, and of all when known. */
    received: 0,
    total: undefined as number | undefined,
    /** Search within the task (code or name), and the storage place filter. */
    query: '',
    place: ALL_PLACES as string,
    /** "连续扫码", "语音播报" and why read-back is off though asked for. */
    continuous: getItem(CONTINUOUS_KEY) === true,
    speak: speakRemembered(),
    speakNote: '',
    /** The "手输编码" dialog and its text. */
    typing: false,
    typed: '',
  })
}
