// Runs from the page itself, before the app's code has arrived: asks the store for the settings and,
// when the app will open on the home tab, for the tab's first page, with the very headers the app's
// store client sends. The client takes these answers instead of asking again (src/request/client.ts).
/* global __API_BASE__, __ROUTES__ */
(function () {
  'use strict'
  var base = String(__API_BASE__ || location.origin).replace(/\/+$/, '')
  var prefix = base.indexOf('test') >= 0 ? 'TEST_' : base.indexOf('dev') >= 0 ? 'DEV_' : ''
  function read(key) {
    try {
      var text = localStorage.getItem(key)
      return text === null ? '' : JSON.parse(text)
    } catch {
      return false
    }
  }
  function keyOf(url) {
    var u = new URL(url, location.href)
    var pairs = []
    u.searchParams.forEach(function (v, k) { pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(v)) })
    return 'GET ' + u.origin + u.pathname + '?' + pairs.sort().join('&')
  }
  var headers = { Accept: 'application/json', 'Content-Type': 'application/json', AppID: '', ClientType: 'app' }
  var token = read(prefix + 'token')
  if (token) {
    // A token the app would refuse to send is the app's to handle: then nothing is asked early.
    if (typeof token !== 'string' || token.length > 4096 || !/^[\x21-\x7E]+( [\x21-\x7E]+)?$/.test(token)) return
    headers.Authorization = token
  }
  var answers = {}
  try {
    Object.defineProperty(window, '__brelvoEarly', { value: answers, configurable: true })
  } catch {
    return
  }
  function ask(path, query) {
    var url = base + '/api/app' + path + (query ? '?' + query : '')
    var answer = fetch(url, { method: 'GET', headers: headers })
    // Nobody may take it; its failure is then no one's to hear.
    answer.catch(function () {})
    answers[keyOf(url)] = answer
  }
  ask('/appSetting', '')
  // The home tab opens for no address, its own address or one the app does not know; the app asks
  // for the list itself on any other start, and not at all while the privacy prompt waits.
  var route = String(location.hash || '').replace(/^#/, '').trim().split('#')[0].split('?')[0]
    .replace(/^\/+/, '').replace(/\/+$/, '')
  var home = route === '' || route === 'pages/tabs/index' || __ROUTES__.indexOf(route) < 0
  if (home && read('privacy-agreed')) ask('/games/indexDataListV3', 'limit=10&type=0&page=1')
})()
