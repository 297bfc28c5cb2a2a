// The local stand-in for the backend: the REST contract under /api/v1 with demo data in memory.
import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import { Backend } from './backend.ts'
import { API_PREFIX, detail } from './http.ts'
import { TestControls } from './test_controls.ts'
import { authRoutes } from './routes/auth.ts'
import { meRoutes } from './routes/me.ts'
import { legalRoutes } from './routes/legal.ts'
import { notificationsRoutes } from './routes/notifications.ts'
import { devicesRoutes } from './routes/devices.ts'
import { supportRoutes } from './routes/support.ts'
import { providerRoutes } from './routes/providers.ts'
import { agentRoutes } from './routes/agent.ts'
import { providerTestControls } from './routes/provider_test_controls.ts'
import { documentTestControls } from './routes/document_test_controls.ts'
import { paymentPages, subscriptionRoutes } from './routes/subscription.ts'
import { myItemsRoutes } from './routes/my_items.ts'
import { myAdsRoutes } from './routes/my_ads.ts'
import { businessTestControls } from './routes/business_test_controls.ts'
import { searchRoutes } from './routes/search.ts'
import { itemsRoutes } from './routes/items.ts'
import { adsRoutes } from './routes/ads.ts'
import { favoritesRoutes } from './routes/favorites.ts'
import { discoveryMediaRoutes } from './routes/discovery_media.ts'
import { providerSheetRoutes, providerSheetTestControls } from './routes/provider_sheet.ts'
import { profileTestControls } from './routes/profile_test_controls.ts'
import { requestsRoutes } from './routes/requests.ts'
import { requestTestControls } from './routes/request_test_controls.ts'

export interface ServerOptions {
  /** Mounts "/__test/…"; never on unless asked. */
  testControls?: boolean
  now?: () => Date
  /** The origin of absolute links in answers; the address it listens on by default. */
  publicOrigin?: string
  /** Origins of app builds served elsewhere than the usual ports, allowed to call. */
  appOrigins?: string[]
}

export interface RouteEntry {
  method: string
  url: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered, for the tests that run them all. */
    routeTable: readonly RouteEntry[]
  }
  interface FastifyRequest {
    bodyParsed: boolean
  }
}

const PHOTO_MAX_BYTES = 8 * 1024 * 1024

/** The app's own origins: the dev server, previews, the end-to-end build and the Android shell. */
const APP_ORIGINS = [
  // Any port: end-to-end runs of several checkouts each serve the app on a port of their own.
  /^http:\/\/127\.0\.0\.1:\d+$/,
  /^http:\/\/localhost(:\d+)?$/,
  /^https:\/\/localhost$/,
  /^capacitor:\/\/localhost$/,
]

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    genReqId: () => `req-${randomBytes(6).toString('hex')}`,
  })
  const backend = new Backend(options.now)
  const routes: RouteEntry[] = []
  app.decorate('routeTable', routes)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url })
  })

  app.decorate('publicOrigin', options.publicOrigin ?? 'http://127.0.0.1:8787')
  const appOrigins = options.appOrigins ?? []
  app.decorateRequest('user', null)
  app.decorateRequest('bodyParsed', false)
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id)
    // A key given twice would reach the routes as a list where they read a text.
    const repeated = Object.entries(request.query as Record<string, unknown>).find(([, value]) =>
      Array.isArray(value),
    )
    if (repeated) return detail(reply, 400, `Paramètre répété : ${repeated[0]}.`)
  })
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(
        null,
        origin === undefined ||
          appOrigins.includes(origin) ||
          APP_ORIGINS.some((allowed) => allowed.test(origin)),
      ),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Install-Id'],
    exposedHeaders: ['x-request-id'],
    maxAge: 600,
  })
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: {
      fileSize: PHOTO_MAX_BYTES,
      files: 1,
      fields: 10,
      parts: 11,
      fieldSize: 64 * 1024,
      fieldNameSize: 100,
    },
  })

  // Hooks of this root scope run before those of the routes' own scopes: past this point the
  // body has been read, so a failure without a status before it is a body that does not parse.
  app.addHook('preHandler', async (request) => {
    request.bodyParsed = true
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ photo: ['Photo trop lourde : 8 Mo au maximum.'] })
    }
    const status = error.statusCode ?? (request.bodyParsed ? 500 : 400)
    if (status === 415) return detail(reply, 415, 'Type de contenu non pris en charge.')
    if (status >= 400 && status < 500) return detail(reply, status, 'Requête invalide.')
    console.error(error)
    return detail(reply, 500, 'Erreur interne du serveur.')
  })
  app.setNotFoundHandler((_request, reply) => detail(reply, 404, 'Introuvable.'))

  if (options.testControls) new TestControls(backend).install(app)
  if (options.testControls) providerTestControls(app, backend)
  if (options.testControls) documentTestControls(app, backend)
  if (options.testControls) businessTestControls(app, backend)
  paymentPages(app, backend)
  if (options.testControls) providerSheetTestControls(app, backend)
  if (options.testControls) profileTestControls(app, backend)
  if (options.testControls) requestTestControls(app, backend)

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }))
      authRoutes(api, backend)
      meRoutes(api, backend)
      legalRoutes(api, backend)
      notificationsRoutes(api, backend)
      devicesRoutes(api, backend)
      supportRoutes(api, backend)
      providerRoutes(api, backend)
      agentRoutes(api, backend)
      subscriptionRoutes(api, backend)
      myItemsRoutes(api, backend)
      myAdsRoutes(api, backend)
      requestsRoutes(api, backend)
      searchRoutes(api, backend)
      itemsRoutes(api, backend)
      adsRoutes(api, backend)
      favoritesRoutes(api, backend)
      discoveryMediaRoutes(api)
      providerSheetRoutes(api, backend)
    },
    { prefix: API_PREFIX },
  )
  return app
}
