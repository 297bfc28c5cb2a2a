import { buildServer } from './server.ts'

const port = Number(process.env.DEVSERVER_PORT ?? 8787)
const testControls = process.env.TIVARO_TEST_CONTROLS === '1'

const app = await buildServer({ testControls })
await app.listen({ host: '127.0.0.1', port })
console.log(
  `Local backend: http://127.0.0.1:${port}/api/v1${testControls ? ' (test controls on)' : ''}`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
