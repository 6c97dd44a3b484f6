// The bench's requests taken in turn, one participant after another. Loaded by each of
// autocannon's worker threads (which take file names, not functions), each starting at a place of
// its own in the list the bench wrote to BENCH_REQUESTS_FILE.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's workers load this file with require()
const { readFileSync } = require('node:fs')

const requests = JSON.parse(readFileSync(process.env.BENCH_REQUESTS_FILE, 'utf8'))
let next = Math.floor(Math.random() * requests.length)

module.exports = () => requests[next++ % requests.length]
