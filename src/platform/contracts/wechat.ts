// WeChat: its sign-in, its mini programs and its phone-number button.

export interface PhoneNumberResult {
  errMsg?: string
  errno?: number
  code?: string
  encryptedData?: string
  iv?: string
}

export interface WechatLoginResult {
  errMsg: string
  code?: string
}

export type MiniProgramLaunch =
  | { id: string; type: number; path: string }
  | { appId: string; path: string }

export interface WechatApi {
  /**
   * Whether WeChat's phone-number button exists here. It exists only inside mini programs: the phone
   * apps have none (the sign-in sheet sends the user to the password sign-in), the simulator stands in.
   */
  readonly phoneNumberButton: boolean
  /**
   * Starts WeChat's SDK (registers the app with it). Privacy scans flag any SDK started before the
   * user's consent, so the app calls this only once consent is known; sign-in and mini-program
   * launches, which follow the user's agreement, start it themselves when it has not started yet.
   * Without an app id in the build it does nothing. Rejects when the SDK refuses the settings.
   */
  start(): Promise<void>
  /**
   * Consent withdrawn: the SDK is not started again at the next launch before consent (the plugin
   * keeps the settings of its last start). Failures are only logged.
   */
  forget(): Promise<void>
  /** Whether the phone's share services include WeChat. */
  isInstalled(): Promise<boolean>
  /** Opens a mini program in WeChat; rejects when WeChat is missing or refuses the launch. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>
  /**
   * WeChat sign-in. Resolves with its result: `errMsg` "login:ok" and a one-time `code` on success,
   * another `errMsg` when WeChat refused. Rejects (with an Error whose message is the failure text)
   * when the call itself fails, e.g. WeChat is not installed.
   */
  login(): Promise<WechatLoginResult>
  /** What WeChat's phone-number button yields when tapped; rejects where there is no such button. */
  getPhoneNumber(): Promise<PhoneNumberResult>
}
