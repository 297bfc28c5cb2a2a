// `npm start`: the local backend and the app's dev server together, until Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { TEST_CODE } from '../devserver/state.ts'
import {
  DEMO_AGENT,
  DEMO_CUSTOMER,
  DEMO_PROVIDER,
  DEMO_RECRUITS,
  type DemoAccount,
} from '../devserver/seed/demo_accounts.ts'
import { portFree, portFromEnv } from './port_free.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Both ports are settled before anything starts, since the addresses below and the children's
 * settings are built from them.
 */
const API_PORT = portFromEnv('TIVARO_API_PORT', 8787)
const APP_PORT = portFromEnv('TIVARO_APP_PORT', 5173)
const API_BASE = `http://127.0.0.1:${API_PORT}/api/v1`
const APP_URL = `http://127.0.0.1:${APP_PORT}`
const READY_TIMEOUT_MS = 60_000

/** "    07 00 00 00 01  Adjoua Kouassi, customer: …" */
const demo = (account: DemoAccount, role: string) =>
  `    ${account.phone.replace(/(\d{2})(?=\d)/g, '$1 ')}  ${account.name}, ${role}`

/**
 * Holds the running children only: `run` adds one and its exit handler removes it. Names must
 * differ, or a second child would hide the first from `stop`.
 */
const children = new Map<string, ChildProcess>()
let stopping = false

function run(name: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  // Runs the script with the same Node binary as this process; `env` is spread last, so its values
  // win over inherited ones.
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  })
  children.set(name, child)
  child.on('exit', (code, signal) => {
    // Removed before `stop` is called, so that `stop` does not signal a dead child and can exit at
    // once when this was the last one.
    children.delete(name)
    if (!stopping) {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`)
      // A child that ends unasked is a failure even with code 0, which becomes 1; code 3 stays 3,
      // and a death by signal, where the code is null, gives 1.
      stop(code === 0 ? 1 : (code ?? 1))
    } else if (children.size === 0) {
      // The last child to end during a stop closes the process, with the code `stop` stored.
      process.exit(process.exitCode ?? 0)
    }
  })
}

function stop(exitCode = 0): void {
  // The first call decides the exit code; later ones, such as a second Ctrl-C, change nothing.
  if (stopping) return
  stopping = true
  process.exitCode = exitCode
  if (children.size === 0) process.exit(exitCode)
  for (const child of children.values()) child.kill('SIGINT')
  // A child that ignores the interrupt is not allowed to keep the terminal.
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL')
    process.exit(exitCode)
  }, 5_000).unref()
}

async function answers(url: string): Promise<boolean> {
  try {
    // The one-second limit keeps a server that accepts the connection but never replies from
    // blocking the polling.
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) })
    return response.ok
  } catch {
    return false
  }
}

async function waitFor(urls: string[]): Promise<boolean> {
  const deadline = Date.now() + READY_TIMEOUT_MS
  // The deadline is checked between rounds only, so the last round may run slightly past it. False
  // means either out of time or stopping, which the caller tells apart.
  while (Date.now() < deadline && !stopping) {
    const ready = await Promise.all(urls.map(answers))
    if (ready.every(Boolean)) return true
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
  return false
}

for (const [port, name, variable] of [
  [API_PORT, 'the local backend', 'TIVARO_API_PORT'],
  [APP_PORT, 'the app', 'TIVARO_APP_PORT'],
] as const) {
  // Checked before any child exists, so a plain exit is enough here.
  if (!(await portFree(port))) {
    console.error(`Port ${port} (${name}) is already in use: stop what uses it or set ${variable}.`)
    process.exit(1)
  }
}

// Installed before the first child starts, so an interrupt during start-up also goes through
// `stop`.
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run('Local backend', ['devserver/main.ts'], {
  DEVSERVER_PORT: String(API_PORT),
  DEVSERVER_APP_ORIGINS: APP_URL,
})
// With `--strictPort` Vite fails on a taken port instead of moving to the next one, which would
// leave APP_URL pointing at the wrong place.
run(
  'Vite',
  [
    join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
    '--host',
    '127.0.0.1',
    '--port',
    String(APP_PORT),
    '--strictPort',
  ],
  { VITE_API_BASE_URL: API_BASE },
)

if (await waitFor([`${API_BASE}/health`, APP_URL])) {
  console.log(
    [
      '',
      'Tivaro is running.',
      `  Open ${APP_URL} (a phone-sized window shows it best).`,
      '  Sign in with any 10-digit number, e.g. 07 01 02 03 04 (a new account); the code is',
      '  shown on screen in test mode (no SMS is sent). Demo accounts, legal texts accepted:',
      demo(DEMO_CUSTOMER, 'customer: requests sent in every status'),
      demo(DEMO_PROVIDER, 'provider, a plumber: profile, catalogue, Pro plan, an ad,'),
      '                    requests received and sent',
      demo(DEMO_AGENT, `field agent: ${DEMO_RECRUITS.length} recruits in Cocody and Yopougon`),
      `  Deleting an account asks for a code "received by SMS": the local backend accepts ${TEST_CODE}.`,
      `  Local backend: ${API_BASE}`,
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  )
} else if (!stopping) {
  // Reached on a timeout only; after an interrupt or a child's exit, `stop` is already at work.
  console.error(`Not ready after ${READY_TIMEOUT_MS / 1000} s; stopping.`)
  stop(1)
}
