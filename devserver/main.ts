import Fastify from 'fastify'

const port = Number(process.env.DEVSERVER_PORT ?? 8787)
const app = Fastify()
app.get('/api/v1/health', async () => ({ ok: true }))
await app.listen({ host: '127.0.0.1', port })
console.log(`Serveur local : http://127.0.0.1:${port}/api/v1`)
