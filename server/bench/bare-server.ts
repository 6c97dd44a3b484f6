// The anchors of the bench: bare Fastify routes that do nothing but answer, and one that only
// checks an argon2id hash (the demo participant's own, so with the server's parameters). Started
// with the server's thread pool size in its environment.
import { verify } from '@node-rs/argon2'
import Fastify from 'fastify'

const hash = process.env.BARE_HASH
if (!hash) throw new Error('BARE_HASH is missing')

const app = Fastify()
app.get('/bare', async () => ({ hola: 'mundo' }))
app.post('/bare', async (request) => ({ ok: typeof request.body === 'string' }))
// The login's JSON body, parsed by Fastify as the server's is.
app.post<{ Body: { contrasena: string } }>('/bare/login', async (request, reply) => {
  const { contrasena } = request.body
  if (!(await verify(hash, contrasena))) return reply.code(401).send({ login: false })
  return { login: true }
})
// For the bench's check that the load generator is not what caps this process.
app.get('/bare/cpu', async () => process.cpuUsage())

await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT) })
console.log('bare ready')

const stop = () => void app.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
