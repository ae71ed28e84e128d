// The boot frame's task cards from the first task page's `data`: what the home screen's cards show
// (src/utils/task-cards.ts, the amount as src/utils/money.ts writes it), for the plain page the
// server sends. Anything less plain gives null and the boot frame draws no card: the app decides such
// a page on its own. boot-cards.test.ts holds both to the same result.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
function bootCards(data) {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  var records = data.records
  if (!Array.isArray(records) || records.length === 0) return null
  if (data.total !== undefined && data.total !== null && (typeof data.total !== 'number' || !isFinite(data.total))) return null
  var cards = []
  for (var index = 0; index < records.length; index++) {
    var record = records[index]
    if (!record || typeof record !== 'object' || Array.isArray(record)) return null
    var picture = record.imgUrl
    var count = typeof record.count === 'string' && record.count.trim() !== '' ? Number(record.count) : record.count
    var amount = record.totalAmount
    if (typeof amount === 'string') {
      var written = /^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(amount)
      amount = written ? Number(written[1]) : NaN
    }
    if (typeof record.surveyName !== 'string' || typeof count !== 'number' || !isFinite(count)) return null
    if (typeof amount !== 'number' || !isFinite(amount) || amount < 0) return null
    if (picture !== undefined && picture !== null && typeof picture !== 'string') return null
    var fen = Math.round(Number((amount * 100).toPrecision(15)))
    var decimals = String(fen % 100)
    if (decimals.length < 2) decimals = '0' + decimals
    decimals = decimals.replace(/0+$/, '')
    cards.push({
      fullTitle: record.surveyName,
      imageSrc: picture || '',
      surveyCount: count,
      reward: '¥' + Math.floor(fen / 100) + (decimals ? '.' + decimals : ''),
      badge: index < 2,
    })
  }
  return cards
}
