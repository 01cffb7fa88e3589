// Rejections no caller took reach the window's unhandledrejection event, in the browser and in the
// phones' web views alike. Those the app counts as already dealt with end there, never as errors.
export function dropUnhandledRejections(isDealtWith: (reason: unknown) => boolean): void {
  window.addEventListener('unhandledrejection', (event) => {
    if (isDealtWith(event.reason)) event.preventDefault()
  })
}
