// Runs the scripts that the app (its origin, as this frame's parent) posts as {tavrixWebView: "run"},
// as a phone's web view runs the app's scripts in the pages it shows: the first is the web view's
// agent, which keeps the page's own navigations to the app's rules. Each runs under this page's nonce.
;(function () {
  var me = document.currentScript
  var nonce = me && me.nonce
  var appOrigin = me && me.getAttribute('data-app-origin')
  if (!nonce || !appOrigin) return
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== appOrigin) return
    var d = e.data
    if (!d || d.tavrixWebView !== 'run' || typeof d.script !== 'string') return
    var s = document.createElement('script')
    s.nonce = nonce
    s.textContent = d.script
    ;(document.head || document.documentElement).appendChild(s)
    s.remove()
  })
})()
