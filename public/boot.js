// Runs before the app's code has downloaded: opened on the home screen with a session and no start-up link,
// it sends the dashboard's request for today at once, since that answer is what the first paint waits for.
// The app adopts the request when it asks for exactly the same (and reads it by the data client's rules).
// Plain script with no imports, so it arrives and runs while the app's code is still on its way.
;(function () {
  try {
    var token = localStorage.getItem('zadavud_token')
    // Arrived after the app's code had started: the screen asks for itself.
    if (window.zadavudStarted || !token || !/^\/app\/?$/.test(location.pathname) || location.search) return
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
  } catch {
    // No storage: the screen asks for itself.
  }
})()
