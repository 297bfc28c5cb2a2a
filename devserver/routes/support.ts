/*
 * Takes in reports of sends that keep failing, from signed-in accounts, through one POST route.
 * The fields are checked in turn and the first bad one ends the request with a field error, so a
 * partly valid body stores nothing. A valid report gets an id, the account's phone and the
 * server's time, joins the list in the backend state and is answered with 201.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { REQUIRED, bodyObject, fieldError } from '../http.ts'

const KINDS = ['agent_registration', 'provider_document']
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/

export function supportRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    scope.post('/support/stuck-items', async (request, reply) => {
      const body = bodyObject(request)
      if (typeof body.kind !== 'string' || !KINDS.includes(body.kind)) {
        return fieldError(reply, 'kind', 'Type d’envoi inconnu.')
      }
      for (const key of ['client_ref', 'error_id'] as const) {
        const value = body[key]
        if (typeof value !== 'string' || value === '') return fieldError(reply, key, REQUIRED)
      }
      // Number.isInteger does no conversion, so the text "3" is refused, as is 2.5.
      if (!Number.isInteger(body.failures) || (body.failures as number) < 1) {
        return fieldError(reply, 'failures', 'Un nombre entier positif est attendu.')
      }
      const since = body.failing_since
      // Both tests are needed: the pattern insists on the UTC form with a final Z, and Date.parse
      // catches impossible values that fit it, such as month 13.
      if (typeof since !== 'string' || !ISO_UTC.test(since) || Number.isNaN(Date.parse(since))) {
        return fieldError(reply, 'failing_since', 'Une date ISO 8601 en UTC est attendue.')
      }
      const report = {
        id: backend.state.nextReportId(),
        phone: currentUser(request).phone,
        kind: body.kind,
        client_ref: body.client_ref as string,
        error_id: body.error_id as string,
        failures: body.failures as number,
        failing_since: since,
        received_at: backend.state.now().toISOString(),
      }
      backend.state.stuckReports.push(report)
      return reply.code(201).send({ id: report.id, received_at: report.received_at })
    })
  })
}
