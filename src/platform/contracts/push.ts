// Push notices: the service the app's launch registers with, and the contract of an organisation's
// own provider plugin.

export interface PushMessage {
  type: string
  data?: { payload?: unknown; [key: string]: unknown }
}

/**
 * The push service as the app's launch uses it, whatever provider the build chose
 * (`APP_PUSH_PROVIDER`). Registering with a provider reads device identifiers, so nothing
 * registers until `getClientInfo` is first called, which the app does only once the user's
 * consent to the privacy policy is known. `onMessage` and `setBadge` read no identifiers.
 */
export interface PushApi {
  /**
   * This installation's client information. The first call registers with the provider;
   * `clientid` is missing when the build has no push service or registration failed.
   */
  getClientInfo(): Promise<{ clientid?: string }>
  /** Event: registers a handler for every push message, for the life of the process. */
  onMessage(handler: (message: PushMessage) => void): void
  /** Sets the app icon's badge; -1 clears it. */
  setBadge(count: number): void
  /**
   * Ends this installation's registration with the provider (sign-out, consent withdrawn): no notice
   * for the account bound to its client id reaches the phone any more. The next `getClientInfo`
   * registers afresh. Failures are only logged.
   */
  unregister(): Promise<void>
}

/** A notice as a provider plugin reports it: tapped ("click") or reaching the running app ("receive"). */
export interface PushProviderMessage {
  type: 'click' | 'receive'
  /** The notice's payload: a record, or its JSON text. */
  payload?: unknown
}

/**
 * The promise/event contract of an organisation's own push plugin (a small Capacitor plugin that
 * wraps its provider's SDK), chosen with `APP_PUSH_PROVIDER=plugin:<name>`. README describes it.
 */
export interface PushProviderPlugin {
  /**
   * Starts the provider's SDK and registers this installation (the first call that may read device
   * identifiers). Resolves with the client id the push-alias service binds; rejects when
   * registration fails. Called again, it answers the same id.
   */
  register(): Promise<{ clientId?: string }>
  /** Sets the app icon's badge; 0 clears it. */
  setBadge(options: { count: number }): Promise<void>
  /**
   * Ends this installation's registration (sign-out, consent withdrawn): the provider delivers nothing
   * to it until `register` is called again, which may answer a new client id.
   */
  unregister(): Promise<void>
  /**
   * Event: every notice tapped or received. A tap that launched the app is held by the plugin until a
   * listener is added.
   */
  addListener(event: 'message', listener: (message: PushProviderMessage) => void): Promise<{ remove(): Promise<void> }>
}
