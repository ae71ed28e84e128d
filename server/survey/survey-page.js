// Runs in the survey platform's page. The embedding app hands over the respondent's token either by
// calling getToken directly (same origin, native web views) or by posting { type: "ov:getToken", token }
// from one of the origins the page names in its ov-app-origins meta element.
;(function () {
  'use strict'
  var token = ''
  var status = document.getElementById('token-status')
  var form = document.getElementById('survey-form')
  var done = document.getElementById('done')
  var note = document.getElementById('done-note')
  var error = document.getElementById('form-error')
  var submit = document.getElementById('submit')
  // Only the app may hand over a token: any other window could plant its own and collect the reward.
  var appOrigins = (document.querySelector('meta[name="ov-app-origins"]') || { content: '' }).content.split(' ')

  // An answer counts only with the respondent's token, so the form is not offered without one.
  function showMissingToken() {
    status.textContent = '未能获取登录凭证，请返回重试'
    status.className = 'token token-missing'
    submit.hidden = true
  }

  function receive(value) {
    if (typeof value !== 'string' || value === '') return
    token = value
    // Only the last characters are shown: the page never displays the whole credential.
    status.textContent = '已接收登录凭证（尾号 ' + value.slice(-4) + '）'
    status.className = 'token token-ok'
    submit.hidden = false
    submit.disabled = false
  }

  // The app hands the token over within two seconds of the page loading; well past that it is not coming.
  var TOKEN_DEADLINE_MS = 5000
  window.addEventListener('load', function () {
    setTimeout(function () {
      if (!token) showMissingToken()
    }, TOKEN_DEADLINE_MS)
  })

  window.getToken = function (value) {
    receive(value)
  }

  window.addEventListener('message', function (event) {
    if (appOrigins.indexOf(event.origin) === -1) return
    var data = event.data
    if (data && typeof data === 'object' && data.type === 'ov:getToken') receive(data.token)
  })

  form.addEventListener('submit', function (event) {
    event.preventDefault()
    var fields = new FormData(form)
    if (!token) return showMissingToken()
    var missing = !fields.get('age') ? 1 : !fields.get('frequency') ? 2 : 0
    if (missing) {
      error.textContent = '请回答第 ' + missing + ' 题'
      return
    }
    error.textContent = ''
    var answers = {
      frequency: fields.get('frequency'),
      age: fields.get('age') || undefined,
      times: fields.getAll('times'),
      advice: String(fields.get('advice') || '').slice(0, 500),
    }
    var headers = { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }
    fetch(form.getAttribute('action'), { method: 'POST', headers: headers, body: JSON.stringify({ answers: answers }) })
      .then(function (response) {
        return response.json()
      })
      .then(function (envelope) {
        var answer = envelope.code === 200 && envelope.data ? envelope.data : null
        if (answer && answer.status === 'screened') {
          // Ended by the survey: the respondent does not fit its target.
          document.querySelector('#done h2').textContent = '未通过甄别'
          note.textContent = answer.created
            ? '很抱歉，你暂不符合本问卷的条件，安慰奖 ¥' + answer.amount + ' 已发放到你的账户'
            : '你已参与过本问卷'
        } else if (answer && !answer.created) {
          note.textContent = '你已答过本问卷，感谢再次参与'
        } else if (answer && answer.status === 'passed') {
          note.textContent = '审核已通过，奖励 ¥' + answer.amount + ' 已发放到你的账户'
        } else if (answer) {
          note.textContent = '答卷审核通过后，奖励 ¥' + answer.amount + ' 将发放到你的账户'
        } else if (envelope.code === 401) {
          // The token is no longer valid: nothing was recorded, and the respondent must come back signed in.
          error.textContent = '登录已失效，答卷未提交，请返回重新登录'
          return
        } else {
          // Not recorded: the form stays so that the respondent can send it again.
          error.textContent = envelope.msg || '提交失败，请稍后再试'
          return
        }
        form.hidden = true
        done.hidden = false
      })
      .catch(function () {
        error.textContent = '网络异常，答卷未提交，请稍后重试'
      })
  })
})()
