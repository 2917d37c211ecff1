// The web page's side of the app's web bridge, for the app's own local pages shown in its web view:
// `appBridge.post(command)` hands one bridge command (showToast, navigateTo, reLaunch, ...) to the
// app page that frames this one. The bridge is ready once this script has run inside the app's
// frame; "AppBridgeReady" is dispatched on document then.
;(function () {
  var framed = window.parent && window.parent !== window
  window.appBridge = {
    ready: framed,
    post: function (command) {
      if (framed) window.parent.postMessage({ data: [command] }, '*')
    },
  }
  if (framed) document.dispatchEvent(new Event('AppBridgeReady'))
})()
