// Until the app has started, the home page's first banner is shown where the home page draws it, in the home
// page's own classes (their styles come with the page's first style sheet): the picture is the first screen's
// largest part and arrives well before the app's script has run. The app replaces it when it mounts.
;(function () {
  var address = window.__earlyRequests && window.__earlyRequests.banner
  var app = document.getElementById('app')
  if (!address || !app || app.firstChild) return
  var home = document.createElement('div')
  home.className = 'home'
  home.setAttribute('aria-hidden', 'true')
  var bar = document.createElement('div')
  bar.className = 'home-bar'
  var banner = document.createElement('div')
  banner.className = 'home-banner'
  var picture = document.createElement('img')
  picture.className = 'home-banner__picture'
  picture.alt = ''
  picture.setAttribute('fetchpriority', 'high')
  picture.src = address
  banner.appendChild(picture)
  home.appendChild(bar)
  home.appendChild(banner)
  app.appendChild(home)
})()
