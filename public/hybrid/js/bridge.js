/*
 * Bridge from a web page shown inside the app to the app itself.
 * Include it with <script src="<app origin>/hybrid/js/bridge.js"></script>.
 *
 * Posting:
 *   appBridge.postMessage(item)            plain form
 *   uniBridge.postMessage({ data: item })  wrapped form (same message)
 * `item` is any value that survives structured cloning, e.g. { imgData: 'data:image/png;base64,…' },
 * the text "userPrivace", or a sign-in form record.
 *
 * Message shape on the wire: window.parent.postMessage({ data: item }, <the app's origin>).
 * `data` may also be a list of items. The app accepts it only from the frame it shows and only from
 * that frame's own origin, and hands its page the list of items ([item]).
 *
 * The app's origin is taken from location.ancestorOrigins, else from document.referrer. When it
 * cannot be learnt, nothing is posted: a message is never broadcast to any origin ("*").
 */
;(function () {
  'use strict'

  function originOf(url) {
    try {
      var origin = new URL(url).origin
      return origin && origin !== 'null' ? origin : ''
    } catch {
      return ''
    }
  }

  function appOrigin() {
    var ancestors = window.location.ancestorOrigins
    if (ancestors && ancestors.length > 0) return originOf(ancestors[0])
    return document.referrer ? originOf(document.referrer) : ''
  }

  function post(item) {
    if (window.parent === window) return false
    var target = appOrigin()
    if (!target) return false
    window.parent.postMessage({ data: item }, target)
    return true
  }

  window.appBridge = { postMessage: post }
  window.uniBridge = {
    postMessage: function (message) {
      return post(message && typeof message === 'object' ? message.data : message)
    },
  }
})()
