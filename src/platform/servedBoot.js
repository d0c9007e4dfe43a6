// The served page's own start, which the build writes into index.html: it runs before the app's
// script has arrived and already knows which screen comes first. Signed out, it shows the login
// screen that the page carries as markup; signed in on the corpus tab, it fetches that page's code
// and asks for its first recordings, which the app's request takes over (servedPage.ts); at a first
// start it fetches the consent dialog's code. What it fetches the build names in "served-files".
;(function () {
  var LOGIN = 'pages/login/index'
  var CORPUS = 'pages/corpus/index'
  var TABS = [
    CORPUS,
    'pages/today/index',
    'pages/workbench/index',
    'pages/crm/todo/list',
    'pages/customers/index',
  ]
  // The corpus tab's first page as the app asks for it (a unit test holds the two together).
  var FIRST_LIST = {
    path: '/recording',
    body: '{"page":1,"listrows":20,"scene":"my","prop":"created_at","order":"descend"}',
  }
  var STATUS_BAR = 20
  var doc = document

  var files = {}
  try {
    files = JSON.parse(doc.getElementById('served-files').textContent || '{}') || {}
  } catch {
    files = {}
  }
  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem('tavrix:' + key))
    } catch {
      return null
    }
  }
  function platformItem(key) {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  }

  // The address as the runtime reads it: the page in the hash, the phone's settings in either query.
  var hash = location.hash.replace(/^#/, '')
  var at = hash.indexOf('?')
  var route = (at < 0 ? hash : hash.slice(0, at)).replace(/^\/+/, '')
  var params = new URLSearchParams(location.search)
  if (at >= 0)
    new URLSearchParams(hash.slice(at + 1)).forEach(function (v, k) {
      params.set(k, v)
    })
  var ios = params.get('platform') === 'ios'

  function fetchAhead(list) {
    for (var i = 0; list && i < list.length; i++) {
      var link = doc.createElement('link')
      var css = /\.css$/.test(list[i])
      link.rel = css ? 'preload' : 'modulepreload'
      if (css) link.as = 'style'
      // As the app's own loader asks for them, so the browser hands these over instead of asking again.
      link.crossOrigin = ''
      link.href = new URL(list[i], doc.baseURI).href
      doc.head.appendChild(link)
    }
  }

  function askFirstList(token) {
    var base = (files.apiBase || location.origin + '/apiv3').replace(/\/+$/, '')
    var url = base + FIRST_LIST.path
    var reply = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: token, Authorization: 'Bearer ' + token },
      body: FIRST_LIST.body,
    }).then(function (res) {
      return res.text().then(function (text) {
        var header = {}
        res.headers.forEach(function (v, k) {
          header[k] = v
        })
        return { status: res.status, text: text, header: header }
      })
    })
    reply.catch(function () {})
    window.__tavrixServed = { request: { url: url, body: FIRST_LIST.body, token: token, reply: reply } }
  }

  function showLogin() {
    var screen = doc.getElementById('served-login')
    // Only a build puts the styles the screen needs into the page, and names what it fetches ahead.
    if (!screen || !files.login) return
    fetchAhead(files.login)
    var bar = Number(params.get('statusBarHeight'))
    var top = (isFinite(bar) && bar > 0 ? bar : STATUS_BAR) + 28
    screen.querySelector('.login').style.paddingTop = top + 'px'
    // On iOS the login page asks for consent itself: until it is given the box stays empty.
    if (ios && stored('mox_privacy_agreed_v2') === null) {
      var tick = screen.querySelector('.login__tick')
      tick.classList.remove('is-on')
      tick.setAttribute('aria-checked', 'false')
      tick.textContent = ''
    }
    screen.hidden = false
  }

  try {
    // Android asks for consent in the platform's own dialog before any page.
    if (!ios && platformItem('tavrix-platform:privacy-agreed') !== '1') return fetchAhead(files.consent)
    var token = stored('token')
    if (typeof token === 'string' && token) {
      if (route === '' || route === CORPUS) {
        // The rows first: the browser holds back what does not fit its few connections.
        askFirstList(token)
        fetchAhead(files.corpus)
      }
      return
    }
    if (route === '' || route === LOGIN || TABS.indexOf(route) >= 0) showLogin()
  } catch {
    // the app starts as it would without this
  }
})()
