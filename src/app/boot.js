// Runs before the app's code has downloaded (served as /app/boot.js; the build writes the first screens'
// files into FIRST_SCREENS). It starts loading the code of the screen the app will open first, and, opened on
// the home screen with a session and no start-up link, sends the dashboard's request for today at once, since
// that answer is what the first paint waits for. The app adopts the request when it asks for exactly the same
// (and reads it by the data client's rules). Plain script with no imports, so it arrives and runs while the
// app's code is still on its way.
;(function () {
  var FIRST_SCREENS = {}
  try {
    // Amounts hidden on this device: <html> is marked before the first paint (main.ts marks it too, in case
    // this script runs after the app's code).
    if (localStorage.getItem('zadavud_hide_amounts') === 'true') document.documentElement.classList.add('hide-amounts')
    var token = localStorage.getItem('zadavud_token')
    // Without a session every address but the public statement page leads to the login screen.
    var first = token ? (/^\/app\/?$/.test(location.pathname) ? 'dashboard' : 'later') : /^\/app\/statement\//.test(location.pathname) ? 'later' : 'login'
    // The answer the home screen waits for goes out first, ahead of the code files: on a line of six
    // connections it would otherwise wait for one of them. (Arrived after the app's code had started, the
    // script leaves it to the screen.)
    if (first === 'dashboard' && !window.zadavudStarted && !location.search) {
      sendDashboardRequest(token)
    }
    // A session's screens come with the frame's bars (the public statement page shows none, but the bars
    // are small and such a visitor rarely has a session).
    var files = (FIRST_SCREENS[first] || []).concat(token ? FIRST_SCREENS.bars || [] : [])
    files.forEach(function (file, index) {
      if (files.indexOf(file) !== index) return
      var link = document.createElement('link')
      if (/\.css$/.test(file)) {
        link.rel = 'preload'
        link.as = 'style'
      } else {
        link.rel = 'modulepreload'
        link.crossOrigin = ''
      }
      link.href = file
      document.head.appendChild(link)
    })
    if (token && !window.zadavudStarted) {
      // A session's screens print Arabic dates: the platform's Arabic data loads now, while the app's code
      // is still downloading, rather than in the middle of the first screen's paint (a first formatter
      // takes many milliseconds on a phone; later ones take almost none).
      new Intl.DateTimeFormat('ar-u-nu-latn', { dateStyle: 'long' }).format(0)
    }
  } catch {
    // No storage: the screen asks for itself.
  }

  function sendDashboardRequest(token) {
    var now = new Date()
    var pad = function (n) {
      return String(n).padStart(2, '0')
    }
    var today = now.getFullYear() + '-' + pad(now.getMonth() + 1) + '-' + pad(now.getDate())
    var path = '/api/dashboard?from=' + today + '&to=' + today
    // The one request sent outside the data client: it runs before that client has loaded.
    // eslint-disable-next-line no-restricted-globals
    var response = fetch(path, {
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    })
    response.catch(function () {})
    window.zadavudEarly = { path: path, response: response }
  }
})()
