// Runs inside index.html while its head is parsed, before any file of the app has arrived (the build
// inlines it; the server allows it by its hash). Kept to the syntax every supported browser parses as is.
//
// With a stored session on the entry screen it asks at once for what the home screen shows first (the
// first task page, and the user record when none is stored), so that those answers travel while the
// app's files download; the app adopts them (src/platform/web/early-replies.ts) instead of asking
// again. It draws the first task cards into the boot frame as soon as the task page is in, exactly as
// the app will: only an answer the app accepts makes cards, and a refused session (401/403) makes
// none, so the app's own screen never contradicts them. Signed out, it makes the login screen that
// index.html draws work until the app's takes its place. Then it names the files of the screen about to
// open, the home screen's or, signed out, the login screen's. `__BOOT__` is filled in by the build:
// the API's base, the entry script and, per screen, the scripts and style sheets it needs.
/* global bootCards, __BOOT__ */
;(function (boot) {
  var FILES_WAIT_MS = 800
  var root = document.documentElement
  var early = (window.__ovEarly = [])
  var session = null
  try {
    session = JSON.parse(localStorage.getItem('auth') || 'null')
  } catch {
    session = null
  }
  var token = session && session.token && session.token.accessToken
  var path = location.pathname
  var entry = path === '/' || path === '/pages/index/index'
  var home = !!token && entry
  // A deletion's confirmation is a line of the app's own above the buttons: no frame for it.
  var signInFrame = !token && (entry || path === '/pages/login/index') && !/[?&]deleted=/.test(location.search)

  function ask(address) {
    var authorization = 'Bearer ' + token
    var reply = fetch(boot.apiBase + address, { headers: { Authorization: authorization }, cache: 'no-store', priority: 'high' }).then(function (response) {
      return response.text().then(function (text) {
        var headers = {}
        response.headers.forEach(function (value, key) {
          headers[key] = value
        })
        return { status: response.status, headers: headers, text: text }
      })
    })
    early.push({ method: 'GET', url: boot.apiBase + address, authorization: authorization, sentAt: Date.now(), reply: reply })
    return reply
  }

  function accepted(reply) {
    if (reply.status !== 200) return null
    try {
      var envelope = JSON.parse(reply.text)
      return envelope && envelope.code === 200 ? envelope.data : null
    } catch {
      return null
    }
  }

  function element(tag, className, text) {
    var made = document.createElement(tag)
    if (className) made.className = className
    if (text !== undefined) made.textContent = text
    return made
  }

  // Returns a function that gives the cards their pictures. A picture the worker or the memory cache
  // holds is loaded at once, each a task of its own, and those tasks would hold back the frame that
  // shows the cards' titles and rewards: the pictures are given once that frame is painted.
  function drawCards(cards) {
    var pictures = []
    var grid = document.getElementById('boot-tasks')
    if (!grid) return function () {}
    cards.forEach(function (card) {
      var shown = element('div', 'boot-card')
      var frame = element('div', 'boot-card__frame')
      if (card.imageSrc) {
        var picture = element('img', 'boot-card__picture')
        picture.alt = ''
        picture.width = 300
        picture.height = 300
        pictures.push({ picture: picture, src: card.imageSrc })
        frame.appendChild(picture)
      }
      if (card.badge) frame.appendChild(element('span', 'boot-card__badge', '荐'))
      shown.appendChild(frame)
      var title = element('div', 'boot-card__title', card.fullTitle)
      title.setAttribute('elementtiming', 'task-title')
      shown.appendChild(title)
      shown.appendChild(element('div', 'boot-card__line', '问卷份数：' + card.surveyCount))
      var reward = element('div', 'boot-card__line', '红包总额：')
      reward.setAttribute('elementtiming', 'task-reward')
      reward.appendChild(element('em', 'boot-card__amount', card.reward))
      shown.appendChild(reward)
      grid.appendChild(shown)
    })
    return function () {
      pictures.forEach(function (each) {
        each.picture.src = each.src
      })
    }
  }

  // After the next frame is painted. The timer stands in for the animation frame in a hidden page,
  // which paints nothing.
  function afterFrame(then) {
    var done = false
    function once() {
      if (done) return
      done = true
      then()
    }
    requestAnimationFrame(function () {
      setTimeout(once)
    })
    setTimeout(once, 200)
  }

  function whenParsed(then) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', then)
    else then()
  }

  if (home) {
    root.classList.add('boot-home')
    var tasks = ask('/client/sample/task/recommendTaskPage?pageNum=1&pageSize=12')
    // Without a stored record the home screen fetches it before anything else, and shows its tasks
    // only once it is in.
    var user = session.user
      ? Promise.resolve(true)
      : ask('/client/user/info').then(function (reply) {
          var record = accepted(reply)
          return !!record && typeof record === 'object' && !Array.isArray(record)
        })
    // Settles once the first cards are painted, or once it is clear that there are none.
    var cardsShown = Promise.all([tasks, user])
      .then(function (replies) {
        var cards = replies[1] ? bootCards(accepted(replies[0])) : null
        if (!cards) return
        return new Promise(function (painted) {
          whenParsed(function () {
            var givePictures = drawCards(cards)
            afterFrame(function () {
              givePictures()
              painted()
            })
          })
        })
      })
      .catch(function () {})
  }

  // Signed out, the login screen is drawn by index.html (#boot-login-frame) and works at once: the tick
  // is kept, and the last tap is kept for the app's screen, which takes the frame's place and carries it
  // out (src/platform/web/chrome.ts). Outside WeChat's browser the WeChat button is dimmed until the
  // agreement is ticked, as on the app's screen.
  if (signInFrame) {
    root.classList.add('boot-login')
    var handed = (window.__ovSignInFrame = { agreed: false, tapped: null })
    var marker = window.__wxjs_environment
    var inWechat = navigator.userAgent.toLowerCase().indexOf('micromessenger') >= 0 && (marker === undefined || marker === 'browser')
    var show = function () {
      var frame = document.getElementById('boot-login-frame')
      if (!frame) return
      var tick = frame.querySelector('.agreement__tick')
      tick.classList.toggle('agreement__tick--on', handed.agreed)
      tick.setAttribute('aria-checked', String(handed.agreed))
      frame.querySelector('.login__wechat').classList.toggle('login__wechat--dimmed', !inWechat && !handed.agreed)
    }
    var tap = function (event) {
      var target = event.target.closest && event.target.closest('#boot-login-frame [data-boot-tap]')
      if (!target) return
      var name = target.getAttribute('data-boot-tap')
      if (name === 'agree') handed.agreed = !handed.agreed
      else handed.tapped = name
      show()
    }
    document.addEventListener('click', tap)
    document.addEventListener('keydown', function (event) {
      var tick = event.target.closest && event.target.closest('#boot-login-frame .agreement__tick')
      if (tick && (event.key === 'Enter' || event.key === ' ')) {
        event.preventDefault()
        tap(event)
      }
    })
    whenParsed(show)
  } else {
    whenParsed(function () {
      var frame = document.getElementById('boot-login-frame')
      if (frame) frame.remove()
    })
  }

  // The files of the screen about to open, all at once. Signed out they are asked for now: the login
  // screen waits for them. On the home screen, whose first frame needs none of them, they are asked for
  // once that frame and the first cards are painted, so that they do not share the line with the task
  // page the cards wait for, nor the main thread with drawing them; a task page slow to come holds
  // them back no longer than `FILES_WAIT_MS`. The style sheets are added by this script, so they do not hold the first frame back; the
  // entry runs once they are in, so that nothing the app draws is unstyled.
  var head = document.head
  function add(tag, attributes, onDone) {
    var made = document.createElement(tag)
    for (var name in attributes) made[name] = attributes[name]
    made.crossOrigin = ''
    if (onDone) made.onload = made.onerror = onDone
    head.appendChild(made)
  }
  var files = home ? boot.home : token ? boot.other : boot.login
  var requested = false
  function requestFiles() {
    if (requested) return
    requested = true
    add('link', { rel: 'modulepreload', href: boot.entry })
    files.scripts.forEach(function (href) {
      add('link', { rel: 'modulepreload', href: href })
    })
    var waiting = files.sheets.length
    function sheetDone() {
      if (--waiting === 0) add('script', { type: 'module', src: boot.entry })
    }
    files.sheets.forEach(function (href) {
      add('link', { rel: 'stylesheet', href: href }, sheetDone)
    })
    if (waiting === 0) add('script', { type: 'module', src: boot.entry })
  }
  if (home) {
    afterFrame(function () {
      cardsShown.then(requestFiles)
    })
    setTimeout(requestFiles, FILES_WAIT_MS)
  } else {
    requestFiles()
  }
})(__BOOT__)
