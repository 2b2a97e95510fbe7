// The document's first script, put inline into the page's head by the build (scripts/pagePreload.ts),
// so it runs as the page arrives, before the start-up script and without a request of its own.
// Opened at a page's address ("#/pages/shop/shop"), it sends the server calls that page makes first
// (#early-requests, described in app/common/earlyRequests.ts), leaving them in
// window.__earlyRequests for the request layer, which takes a reply when the page makes the
// identical call; it fetches the picture a reply names as the page's largest paint; and it has
// the page's files fetched beside the start-up script (#page-files). Plain code: no module of the
// app is here yet, so what it copies of the app (the query, the session rules, picture addresses)
// is held to the app's own by the tests of earlyRequests.
;(function () {
  var hash = location.hash.replace(/^#\/?/, '')
  var mark = hash.indexOf('?')
  var path = mark < 0 ? hash : hash.slice(0, mark)
  if (!path) return

  function data(id) {
    var el = document.getElementById(id)
    try {
      return el ? JSON.parse(el.textContent || 'null') : null
    } catch (e) {
      return null
    }
  }

  // the calls first, so they have a connection before the files take the browser's few
  var early = data('early-requests')
  var calls = early && early.pages && early.pages[path]
  if (Array.isArray(calls) && typeof fetch === 'function') {
    try {
      sendEarly(calls, early)
    } catch (e) {
      // the page makes its calls itself
    }
  }

  // the app's own pictures the page shows first, known before any reply
  var statics = early && early.statics && early.statics[path]
  if (Array.isArray(statics)) {
    var base = (early.pictures && early.pictures.base) || './'
    for (var s = 0; s < statics.length; s++) {
      var picture = document.createElement('link')
      picture.rel = 'preload'
      picture.as = 'image'
      picture.setAttribute('fetchpriority', 'high')
      picture.href = base.replace(/\/?$/, '/') + statics[s]
      document.head.appendChild(picture)
    }
  }

  var files = (data('page-files') || {})[path]
  if (Array.isArray(files)) {
    for (var i = 0; i < files.length; i++) {
      var link = document.createElement('link')
      var css = /\.css$/.test(files[i])
      link.rel = css ? 'preload' : 'modulepreload'
      if (css) link.as = 'style'
      // as the app's own loader asks for them, so the fetched files are the ones it uses
      link.crossOrigin = ''
      link.href = './' + files[i]
      document.head.appendChild(link)
    }
  }

  function sendEarly(calls, early) {
    var base = early.base || ''
    var pictures = early.pictures || {}
    var cap = window.Capacitor
    var platform = cap && cap.getPlatform ? cap.getPlatform() : ''
    var ios = platform === 'ios' || (platform !== 'android' && /iPhone|iPad|iPod/i.test(navigator.userAgent))
    // the packaged app copies the session from the device's store later, at its start
    var packaged = !!(cap && cap.isNativePlatform && cap.isNativePlatform())
    var list = (window.__earlyRequests = window.__earlyRequests || [])
    var address = parseQuery(mark < 0 ? '' : hash.slice(mark + 1))

    function decodeOnce(s) {
      try {
        return decodeURIComponent(s)
      } catch (e) {
        return s
      }
    }

    // the page's parameters, read as the app reads them
    function parseQuery(rest) {
      var out = {}
      while (rest) {
        if (rest.indexOf('src=') === 0) {
          out.src = /^https?:/i.test(rest.slice(4)) ? rest.slice(4) : decodeOnce(rest.slice(4))
          break
        }
        var amp = rest.indexOf('&')
        var part = amp < 0 ? rest : rest.slice(0, amp)
        rest = amp < 0 ? '' : rest.slice(amp + 1)
        if (!part) continue
        var eq = part.indexOf('=')
        out[decodeOnce(eq < 0 ? part : part.slice(0, eq))] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
      }
      return out
    }

    function stored(key) {
      var raw = localStorage.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch (e) {
        return raw
      }
    }

    /** The session token as the page's call carries it; null when the call must not go early. */
    function token(signedIn) {
      if (localStorage.getItem('app-token') === null && packaged) return null
      var v = stored('app-token')
      var t = typeof v === 'string' || typeof v === 'number' ? String(v) : ''
      if (!t) return signedIn ? null : t
      // a session the layer finds too old: the page's call is refused, not sent
      var stamp = stored('app-timestamp')
      stamp = typeof stamp === 'number' ? stamp : 0
      return (Date.now() - stamp) / 1000 > 2592000 ? null : t
    }

    /** The call a description makes, built as the request layer builds it; null when none goes early. */
    function build(d, item) {
      for (var u = 0; u < (d.unlessAddress || []).length; u++) if (address[d.unlessAddress[u]] !== undefined) return null
      var query = new URLSearchParams()
      var q = d.query || {}
      for (var k in q) {
        var v = q[k]
        if (v !== null && typeof v === 'object') {
          if (v.address !== undefined) {
            v = address[v.address]
            if (v === undefined) return null
          } else v = item === null || item === undefined ? undefined : item[v.item]
        }
        if (v !== undefined && v !== null) query.append(k, String(v))
      }
      if (ios) for (var j in d.iosQuery || {}) query.append(j, String(d.iosQuery[j]))
      var headers = {}
      for (var h in d.header || {}) headers[h] = d.header[h]
      if (d.token) {
        var t = token(d.signedIn)
        if (t === null) return null
        headers.token = t
      }
      var qs = query.toString()
      var url = base + d.url
      return { method: d.method, url: qs ? url + (url.indexOf('?') < 0 ? '?' : '&') + qs : url, headers: headers, body: d.body }
    }

    /** The reply's envelope when the call succeeded (HTTP 200, code 200), else null. */
    function succeeded(snap) {
      if (!snap || snap.status !== 200) return null
      try {
        var body = JSON.parse(snap.text)
        return body && body.code === 200 ? body : null
      } catch (e) {
        return null
      }
    }

    /** Sends the call and leaves it on the list; with `after`, once that resolves true. */
    function send(d, item, after) {
      var call = build(d, item)
      if (!call) return null
      var ctl = typeof AbortController === 'function' ? new AbortController() : null
      var entry = { method: call.method, url: call.url, headers: call.headers, body: call.body }
      entry.abort = function () {
        if (ctl) ctl.abort()
      }
      function go() {
        var init = { method: call.method, headers: call.headers, body: call.body, signal: ctl ? ctl.signal : undefined }
        return fetch(call.url, init).then(function (res) {
          return res.text().then(function (text) {
            var headers = []
            res.headers.forEach(function (value, name) {
              headers.push([name, value])
            })
            return { status: res.status, headers: headers, text: text }
          })
        })
      }
      // a first call goes at once; one that follows waits for the call before it
      var sent = after
        ? after.then(function (ok) {
            return ok ? go() : null
          })
        : go()
      entry.reply = sent.then(function (snap) {
        // what follows from this reply is on its way before the page can see the reply
        var body = succeeded(snap)
        if (body && d.picture) preloadPicture(d.picture, body.data)
        if (d.each) follow(d.each, body)
        if (d.then) send(d.then, null, Promise.resolve(!!body))
        return snap
      })
      var arrived = function () {
        entry.at = Date.now()
      }
      entry.reply.then(arrived, arrived)
      list.push(entry)
      return entry.reply
    }

    /** One call per entry of the list, each sent once the one before has succeeded. */
    function follow(each, body) {
      var items = body && body.data && typeof body.data === 'object' ? body.data[each.list] : null
      if (!Array.isArray(items)) return
      var after = Promise.resolve(true)
      for (var i = 0; i < items.length; i++) {
        // empty entries are left out, as the page leaves them out
        if (items[i] === null || items[i] === undefined) continue
        var reply = send(each.request, items[i], after)
        if (!reply) return
        after = reply.then(
          function (snap) {
            return !!succeeded(snap)
          },
          function () {
            return false
          },
        )
      }
    }

    /**
     * The picture at `p.at` in the reply's data (with `count`, the first pictures of the list
     * there), fetched as its page fetches it: at one address, or with `srcset` from the candidates
     * its <img> offers the browser, chosen by the same rule.
     */
    function preloadPicture(p, value) {
      for (var i = 0; i < p.at.length && value !== null && value !== undefined; i++) value = value[p.at[i]]
      var entries = p.count ? (Array.isArray(value) ? value.slice(0, p.count) : []) : [value]
      var fields = p.fields || ['image', 'thumb']
      for (var e = 0; e < entries.length; e++) {
        var entry = entries[e]
        var src = typeof entry === 'string' ? entry : ''
        for (var f = 0; !src && entry && typeof entry === 'object' && f < fields.length; f++) src = entry[fields[f]]
        if (typeof src !== 'string' || !src) continue
        var link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.setAttribute('fetchpriority', 'high')
        var srcset = p.srcset ? srcsetOf(src, p.rpx) : ''
        if (srcset) {
          link.setAttribute('imagesrcset', srcset)
          link.setAttribute('imagesizes', sizesOf(p.rpx))
        } else link.href = pictureUrl(src, p.rpx)
        document.head.appendChild(link)
      }
    }

    function ratio() {
      var r = Number(window.devicePixelRatio)
      return r > 0 && isFinite(r) ? r : 1
    }

    function cssWidth(rpx) {
      return (rpx * Math.min(window.innerWidth || 375, pictures.maxWidth)) / 750
    }

    function stepOf(px) {
      var steps = pictures.steps
      for (var i = 0; i < steps.length; i++) if (steps[i] >= Math.ceil(px)) return steps[i]
      return steps[steps.length - 1]
    }

    function template() {
      return (pictures.template || '').trim()
    }

    // as app/common/pictures.ts writes the address of a picture shown `rpx` wide (pictureUrl)
    function pictureUrl(url, rpx) {
      if (!template() || !resizable(url)) return url
      return fill(template(), url, String(stepOf(cssWidth(rpx) * ratio())))
    }

    // and its candidates (pictureSrcset), every step from 1x to the screen's ratio, with `sizes`
    function srcsetOf(url, rpx) {
      if (!template() || !resizable(url)) return ''
      var px = cssWidth(rpx)
      var low = stepOf(px)
      var high = stepOf(px * Math.max(1, ratio()))
      var out = []
      for (var i = 0; i < pictures.steps.length; i++) {
        var s = pictures.steps[i]
        if (s >= low && s <= high) out.push(fill(template(), url, String(s)) + ' ' + s + 'w')
      }
      return out.join(', ')
    }

    function sizesOf(rpx) {
      var round = function (n) {
        return Math.round(n * 100) / 100
      }
      return '(min-width: ' + pictures.maxWidth + 'px) ' + round((rpx * pictures.maxWidth) / 750) + 'px, ' + round(rpx / 7.5) + 'vw'
    }

    function resizable(url) {
      if (/^https?:\/\//i.test(url) || url.indexOf('//') === 0) return true
      if (/^[a-z][a-z\d+.-]*:/i.test(url)) return false
      var assets = (pictures.base || '/').replace(/\/?$/, '/') + 'static/'
      return !/^(\.{0,2}\/)*static\//.test(url) && url.indexOf(assets) !== 0
    }

    function fill(tpl, url, w) {
      var encoded = encodeURIComponent(url)
      if (tpl.indexOf('{url}') !== 0) return tpl.split('{url}').join(encoded).split('{w}').join(w)
      var cut = url.indexOf('#')
      var head = cut < 0 ? url : url.slice(0, cut)
      var fragment = cut < 0 ? '' : url.slice(cut)
      var rest = tpl.slice('{url}'.length).split('{w}').join(w)
      if (head.indexOf('?') >= 0 && rest.charAt(0) === '?') rest = (/[?&]$/.test(head) ? '' : '&') + rest.slice(1)
      return head + rest.split('{url}').join(encoded) + fragment
    }

    for (var n = 0; n < calls.length; n++) send(calls[n], null, null)
  }
})()
