/*
 * Lets signed-in users read and change their account, replace their photo, download their data and
 * delete the account. Most answers go through accountJson(), so the client gets the account's new
 * state after a change. A photo is held in two places, on the user and in the backend's photos map
 * that the open media route reads, and both must change together.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import {
  API_PREFIX,
  REQUIRED,
  bodyObject,
  detail,
  fieldError,
  isFilePart,
  originOf,
} from '../http.ts'
import { displayPhone, type User } from '../state.ts'
import { WRONG_CODE } from './auth.ts'
import { providerStore } from '../stores/provider_store.ts'
import { providerJson } from './provider_records.ts'

const NAME_MAX = 80
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp']

/**
 * The photo is given as an absolute link on the origin of the request, or null when there is none.
 */
export function accountJson(backend: Backend, user: User, request: FastifyRequest) {
  return {
    phone: displayPhone(user.phone),
    name: user.name,
    photo: user.photo ? `${originOf(request)}${API_PREFIX}/media/photos/${user.photo.id}` : null,
    pending_legal: backend.state.pendingLegal(user),
  }
}

export function meRoutes(api: FastifyInstance, backend: Backend): void {
  // Photos are read by image elements, which send no token.
  api.get<{ Params: { id: string } }>('/media/photos/:id', async (request, reply) => {
    const photo = backend.state.photos.get(request.params.id)
    if (!photo) return detail(reply, 404, 'Photo introuvable.')
    return reply.type(photo.mimetype).send(photo.bytes)
  })

  backend.signedIn(api, (scope) => {
    scope.get('/me', async (request) => accountJson(backend, currentUser(request), request))

    scope.patch('/me', async (request, reply) => {
      const name = bodyObject(request).name
      if (typeof name !== 'string') return fieldError(reply, 'name', REQUIRED)
      // The length is measured after trimming, as the name is stored, so surrounding spaces do not
      // count against the 80. A name of spaces alone passes and is stored as empty text.
      if (name.trim().length > NAME_MAX) {
        return fieldError(reply, 'name', `${NAME_MAX} caractères au maximum.`)
      }
      const user = currentUser(request)
      user.name = name.trim()
      return accountJson(backend, user, request)
    })

    scope.put('/me/photo', async (request, reply) => {
      const part = bodyObject(request).photo
      if (!isFilePart(part)) return fieldError(reply, 'photo', 'Aucune photo reçue.')
      // This checks the type declared by the upload; the bytes themselves are not examined. The
      // same type is later sent back by the media route.
      if (!PHOTO_TYPES.includes(part.mimetype)) {
        return fieldError(reply, 'photo', 'Le fichier doit être une image JPEG, PNG ou WebP.')
      }
      const bytes = await part.toBuffer()
      if (bytes.length === 0) return fieldError(reply, 'photo', 'La photo est vide.')
      const user = currentUser(request)
      // The old photo is removed only once the new one has passed its checks, so a refused upload
      // leaves it in place. Without this step its bytes would stay readable under the old id.
      if (user.photo) backend.state.photos.delete(user.photo.id)
      // A fresh random id for each upload changes the link, so a client that cached the old
      // picture loads the new one.
      user.photo = { id: randomBytes(8).toString('hex'), mimetype: part.mimetype, bytes }
      backend.state.photos.set(user.photo.id, user.photo)
      return accountJson(backend, user, request)
    })

    scope.delete('/me/photo', async (request) => {
      const user = currentUser(request)
      if (user.photo) backend.state.photos.delete(user.photo.id)
      user.photo = null
      return accountJson(backend, user, request)
    })

    scope.get('/me/export', async (request, reply) => {
      const user = currentUser(request)
      const provider = providerStore(backend.state).ofOwner(user.phone)
      // The devices are turned from a map into a list because JSON.stringify() writes a Map as an
      // empty object. The profile is null for a user who is not a provider.
      const data = {
        exported_at: backend.state.now().toISOString(),
        account: accountJson(backend, user, request),
        provider_profile: provider ? providerJson(backend, provider, request) : null,
        accepted_legal_versions: user.accepted,
        notifications: user.notifications,
        devices: [...user.devices].map(([fcm_token, platform]) => ({ fcm_token, platform })),
      }
      // The JSON is written here, indented, and sent as bytes so that it arrives as laid out; the
      // content-disposition header makes browsers save it as a file.
      return reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', 'attachment; filename="tivaro-mes-donnees.json"')
        .send(Buffer.from(JSON.stringify(data, null, 2), 'utf8'))
    })

    scope.post('/me/delete', async (request, reply) => {
      const code = bodyObject(request).code
      if (typeof code !== 'string' || code === '') return fieldError(reply, 'code', REQUIRED)
      const user = currentUser(request)
      // Deleting needs a one-time code for the account's own phone as well as the token. A wrong
      // code ends here, before anything is deleted.
      if (!backend.state.consumeCode(user.phone, code)) return detail(reply, 400, WRONG_CODE)
      backend.state.deleteUser(user.phone)
      return reply.code(204).send()
    })
  })
}
