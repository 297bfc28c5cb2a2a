/*
 * Starts the local backend on the loopback address with settings read from the environment, prints
 * where it listens, and closes it on SIGINT or SIGTERM.
 */
import { buildServer } from './server.ts'
import { portFromEnv } from '../scripts/port_free.ts'

const port = portFromEnv('DEVSERVER_PORT', 8787)
const testControls = process.env.TIVARO_TEST_CONTROLS === '1'

const app = await buildServer({
  testControls,
  publicOrigin: process.env.DEVSERVER_PUBLIC_ORIGIN || `http://127.0.0.1:${port}`,
  appOrigins: (process.env.DEVSERVER_APP_ORIGINS ?? '').split(',').filter((o) => o !== ''),
})
try {
  await app.listen({ host: '127.0.0.1', port })
} catch (error) {
  const taken = (error as { code?: unknown }).code === 'EADDRINUSE'
  console.error(
    taken
      ? `Port ${port} is already in use: stop what uses it or set DEVSERVER_PORT.`
      : `The local backend could not start: ${String(error)}`,
  )
  // Without a listening server there is nothing to keep alive, so the process ends with a failing
  // status.
  process.exit(1)
}
console.log(
  `Local backend: http://127.0.0.1:${port}/api/v1${testControls ? ' (test controls on)' : ''}`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The exit waits for the close, so Fastify's closing hooks run first.
    void app.close().then(() => process.exit(0))
  })
}
