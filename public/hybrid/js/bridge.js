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
 * The app's origin is taken from location.ancestorOrigins, else from document.referrer: http(s) on
 * the web, https://localhost in the Android app, capacitor://localhost in the iOS app (a URL parser
 * reads that origin as "null", so scheme and host are taken). When it cannot be learnt, nothing is
 * posted: a message is never broadcast to any origin ("*").
 *
 * In the phone apps an H5 page is shown in a native in-app browser instead of a frame. There the app
 * injects this same script with `window.__appBridgeNative` set: messages then go over the browser's
 * own channel to the app (window.mobileApp.postMessage({ detail: { data: item } })).
 */
;(function () {
  'use strict'

  function originOf(url) {
    try {
      var parsed = new URL(url)
      if (parsed.origin && parsed.origin !== 'null') return parsed.origin
      return parsed.host ? parsed.protocol + '//' + parsed.host : ''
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
    if (window.__appBridgeNative) {
      var channel = window.mobileApp
      if (!channel || typeof channel.postMessage !== 'function') return false
      channel.postMessage({ detail: { data: item } })
      return true
    }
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
