// The home page's first requests start as soon as this small file arrives, while the app's script is still
// on its way; the app claims each reply only when it sends exactly the same request
// (src/platform/web/early-requests.ts), so a guess that went wrong costs a request, never a wrong answer.
// The first banner's picture is asked for as soon as its address is known, ahead of the goods thumbnails.
;(function (widths, storedPicture) {
  var route = location.hash.slice(1).split('?')[0]
  var otherTabs = ['/pages/goods/index', '/pages/subscribe/subscribe', '/pages/warehouse/index', '/pages/member/index']
  if (otherTabs.indexOf(route) >= 0 || typeof fetch !== 'function') return
  // the app's own service address; like the app, never an address that is not HTTPS or this origin
  var api = document.querySelector('meta[name="quorvin-api-base"]')
  var base = api ? api.getAttribute('content') : ''
  if (!base || !/^(\/(?!\/)|https:\/\/)/.test(base) || base.slice(-5) !== '/api/') return
  var read = function (key) {
    try {
      return JSON.parse(localStorage.getItem(key))
    } catch {
      return null
    }
  }
  var token = read('quorvin-secret:session_token') || ''
  var feed = { page: 1, limit: 6, is_follow: 0 }
  ;['province_id', 'city_id'].forEach(function (name) {
    var value = read('quorvin:' + name)
    if (value !== null && value !== '' && Number(value) !== 0) feed[name] = value
  })
  // the banner fills the screen's width: the app shows one of the service's pictures at the kept width that fills
  // it (utils/picture-address.ts), and the same address is asked for here; the widths and the stored pictures'
  // pattern are the contract's, handed in when the page is built
  var bannerAddress = function (address) {
    var match = /^(https?:\/\/[^/?#]+)?(\/[^?#]*)$/.exec(address)
    if (!match || !storedPicture.test(match[2]) || (match[1] && match[1] !== new URL(base, location.href).origin)) return address
    var pixels = window.innerWidth * (window.devicePixelRatio || 1)
    var width = widths.filter(function (w) { return w >= pixels })[0] || widths[widths.length - 1]
    return address + '@' + width
  }
  var early = (window.__earlyRequests = {})
  var post = function (path, body) {
    var headers = { Accept: 'application/json' }
    if (token) headers.Authorization = 'Bearer ' + token
    if (body) headers['Content-Type'] = 'application/json'
    var init = { method: 'POST', headers: headers, credentials: 'same-origin' }
    if (body) init.body = JSON.stringify(body)
    // the body is read as it arrives, so the app finds the whole reply waiting and draws it in its first frame
    var reply = fetch(base + path, init).then(function (answer) {
      return answer.text().then(function (text) {
        return { status: answer.status, text: text }
      })
    })
    // a failed request is the app's to report once it claims the reply; until then it must not surface as an
    // unhandled rejection (the app may never ask for it)
    reply.catch(function () {})
    early[base + path] = { body: body || null, auth: headers.Authorization || '', reply: reply }
    return reply
  }
  var preloadBanner = function (picture) {
    if (typeof picture !== 'string' || !/^(https?:)?\//.test(picture)) return
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = bannerAddress(picture)
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
    return link.href
  }
  // the server names the first banner in the page it sends, so its picture need not wait for the banner list
  var named = document.querySelector('meta[name="quorvin-first-banner"]')
  // the page's placeholder shows it until the app draws the home page
  if (named) early.banner = preloadBanner(named.getAttribute('content'))
  post(token ? 'Goods/indexgoods' : 'Goods/index', feed)
  var banners = post('Banner/index')
  if (!named) {
    banners
      .then(function (answer) { return JSON.parse(answer.text) })
      .then(function (reply) {
        var first = reply && reply.data && reply.data.data && reply.data.data[0]
        if (first) preloadBanner(first.picture)
      })
      .catch(function () {})
  }
  post('Indexmenu/index')
})(PICTURE_WIDTHS, SIZED_PICTURE)
