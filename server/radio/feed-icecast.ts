// Feeds the project's programme to a running Icecast (deploy/icecast): npm run icecast:feed
// Settings: ICECAST_SOURCE_PASSWORD (required), ICECAST_HOST (127.0.0.1), ICECAST_STREAM_PORT (8038).
import { Broadcast } from './broadcast'
import { startIcecastSource } from './icecast-source'
import { Programme } from './programme'
import { MOUNT } from './radio-server'

const password = process.env.ICECAST_SOURCE_PASSWORD
// An empty variable counts as missing too, so the run ends with code 2 before a connection is
// opened.
if (!password) {
  console.error('Falta ICECAST_SOURCE_PASSWORD, la contraseña de fuente de icecast.xml.')
  process.exit(2)
}
const host = process.env.ICECAST_HOST || '127.0.0.1'
const port = Number(process.env.ICECAST_STREAM_PORT || 8038)
const source = startIcecastSource({
  host,
  port,
  mount: MOUNT,
  password,
  broadcast: new Broadcast({ programme: new Programme() }),
  log: (line) => console.warn(line),
})
// A refusal is already logged by the source, which keeps retrying. The empty second handler only
// stops this chain from becoming an unhandled rejection, which would end the process.
source.accepted.then(
  () => console.log(`Emitiendo la programación de Zanfora en http://${host}:${port}${MOUNT}.`),
  () => undefined,
)
// Closing first cancels a pending retry and destroys the socket.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    source.close()
    process.exit(0)
  })
}
