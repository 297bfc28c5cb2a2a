/*
 * Checks how failures of the REST client become ApiError, how an error code is read back out of a
 * text, and how a page of a list is parsed. The failures are AxiosError objects built in memory,
 * so no request is sent. Tables of cases pass these objects or raw values to the functions and
 * compare the results, with two small builders supplying the answered and unanswered failures. The
 * cases share no changing state and need no order.
 */
import { describe, expect, it } from 'vitest'
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import {
  ApiError,
  GENERIC_ERROR_TEXT,
  NO_NETWORK_TEXT,
  PagedResult,
  errorCodeIn,
  guardApi,
} from './api_error'

/**
 * One config serves every failure here, because ApiError.from reads only the response. The cast
 * covers the fields left out.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig

function answered(status: number, data: unknown, headers: Record<string, string> = {}): AxiosError {
  const response = {
    status,
    statusText: '',
    data,
    headers: new AxiosHeaders(headers),
    config,
  } as AxiosResponse
  // The response goes in as the fifth argument. Its presence is what makes ApiError.from look at
  // status, body and headers instead of reporting a missing network.
  return new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, response)
}

/**
 * Without a response argument, ApiError.from stops at its first check, so status and error id both
 * stay null.
 */
const unanswered = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {})

describe('ApiError.from', () => {
  // Each row gives title, failure, expected text, status and error id. For status 500, error_id
  // "E-12ab" wins over the header "req-1", which is read only when error_id is absent or null. An
  // empty error_id therefore ends as null without trying the header. Below 500 neither source is
  // read, so the 409 row expects no code although it carries both.
  it.each([
    [
      '400 with a detail',
      answered(400, { detail: 'Code incorrect.' }),
      'Code incorrect.',
      400,
      null,
    ],
    [
      '500 with detail and error_id',
      answered(500, { detail: 'Panne.', error_id: 'E-12ab' }, { 'x-request-id': 'req-1' }),
      'Panne.\nCode erreur : E-12ab',
      500,
      'E-12ab',
    ],
    [
      '502 HTML page with x-request-id',
      answered(502, '<html>Bad gateway</html>', { 'X-Request-Id': 'req-77' }),
      `${GENERIC_ERROR_TEXT}\nCode erreur : req-77`,
      502,
      'req-77',
    ],
    [
      '503 with an empty error_id and no header',
      answered(503, { error_id: '' }),
      GENERIC_ERROR_TEXT,
      503,
      null,
    ],
    [
      'fields: the first message of the first key',
      answered(400, { phone: ['Numéro invalide.', 'Autre.'], code: ['Code requis.'] }),
      'Numéro invalide.',
      400,
      null,
    ],
    [
      'an empty array is passed over for the next text',
      answered(400, { photos: [], name: 'Nom trop long.' }),
      'Nom trop long.',
      400,
      null,
    ],
    [
      '500 holding field messages only: the code is kept, the fields are no message',
      answered(500, { name: ['Nom requis.'] }, { 'x-request-id': 'req-9' }),
      `${GENERIC_ERROR_TEXT}\nCode erreur : req-9`,
      500,
      'req-9',
    ],
    [
      '500 whose error_id comes after a raw text',
      answered(500, { message: 'Internal Server Error', error_id: 'E-7' }),
      `${GENERIC_ERROR_TEXT}\nCode erreur : E-7`,
      500,
      'E-7',
    ],
    [
      '503 with a raw text and no code: not shown',
      answered(503, { error: 'upstream connect error' }),
      GENERIC_ERROR_TEXT,
      503,
      null,
    ],
    [
      '500 holding only its error_id: the code is not taken as a message',
      answered(500, { error_id: 'E-1' }),
      `${GENERIC_ERROR_TEXT}\nCode erreur : E-1`,
      500,
      'E-1',
    ],
    [
      'detail null, then a field message',
      answered(400, { detail: null, phone: ['Numéro invalide.'] }),
      'Numéro invalide.',
      400,
      null,
    ],
    ['numeric detail in its text form', answered(409, { detail: 42 }), '42', 409, null],
    [
      'array detail in its text form',
      answered(400, { detail: ['a', 'b'] }),
      '["a","b"]',
      400,
      null,
    ],
    [
      'numbers, objects and nulls are passed over',
      answered(422, { n: 3, o: { x: 1 }, z: null }),
      GENERIC_ERROR_TEXT,
      422,
      null,
    ],
    ['404 with an empty object', answered(404, {}), GENERIC_ERROR_TEXT, 404, null],
    [
      '4xx carrying error_id and x-request-id: no code below 500',
      answered(409, { detail: 'Déjà pris.', error_id: 'E-4' }, { 'x-request-id': 'req-4' }),
      'Déjà pris.',
      409,
      null,
    ],
    [
      '4xx without a text but with x-request-id: still no code',
      answered(404, '<html></html>', { 'x-request-id': 'req-5' }),
      GENERIC_ERROR_TEXT,
      404,
      null,
    ],
    ['no answer', unanswered(), NO_NETWORK_TEXT, null, null],
  ])('%s', (_name, failure, detail, statusCode, errorId) => {
    const error = ApiError.from(failure)
    expect(error).toBeInstanceOf(Error)
    // The detail already includes the code line, while errorId holds the bare code.
    expect(error.detail).toBe(detail)
    expect(error.statusCode).toBe(statusCode)
    expect(error.errorId).toBe(errorId)
  })

  it('adds the code line only when an error id is given', () => {
    // The constructor looks only at errorId to add the line; the status plays no part.
    expect(new ApiError('Échec.', { statusCode: 500, errorId: 'x-1' }).detail).toBe(
      'Échec.\nCode erreur : x-1',
    )
    expect(new ApiError('Échec.', { statusCode: 500 }).detail).toBe('Échec.')
  })
})

describe('guardApi', () => {
  it('turns client failures into ApiError and lets other failures through', async () => {
    // The rejection reaches the catch only because guardApi awaits the body inside its try.
    await expect(guardApi(async () => Promise.reject(unanswered()))).rejects.toMatchObject({
      detail: NO_NETWORK_TEXT,
    })
    const format = new TypeError('Clé "phone" manquante')
    // toBe compares identity: the very same error object must come out, not a wrapped copy.
    await expect(guardApi(async () => Promise.reject(format))).rejects.toBe(format)
    await expect(guardApi(async () => 7)).resolves.toBe(7)
  })
})

describe('errorCodeIn', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['Code erreur : ', null],
    ['Panne.\nCode erreur : E-12ab', 'E-12ab'],
    ['Code erreur : abc', 'abc'],
    ['Panne.\nCode erreur : E-12ab.', null],
    ['Panne.\nCode erreur : E-12ab ', null],
    ['Panne.\nCode erreur : E-12ab\n', null],
    ['Panne.\nCode erreur : E_12', null],
    ['Code erreur : E-1\nsuite', null],
    ['code erreur : E-1', null],
  ])('%j gives %j', (text, code) => {
    // The code must run to the very end of the text, so a trailing dot, space or newline gives
    // null. "E_12" fails too, as the underscore is not among the accepted characters.
    expect(errorCodeIn(text)).toBe(code)
  })
})

describe('PagedResult.fromJson', () => {
  // String as the element reader turns 1 into "1", which shows that each item passes through it.
  const read = (json: unknown) => PagedResult.fromJson(json, (item) => String(item))

  it('keeps the order of the answer and the next link as given', () => {
    // A count of 9 beside two results is accepted: it must be an integer but is not compared with
    // the list's length.
    const page = read({ results: [1, 2], count: 9, next: 'http://127.0.0.1:8787/api/v1/x?page=2' })
    expect(page.items).toEqual(['1', '2'])
    expect(page.next).toBe('http://127.0.0.1:8787/api/v1/x?page=2')
    expect(read({ results: [], count: 0, next: null }).next).toBeNull()
  })

  // Each row breaks one check of fromJson, in the order they run. The array fails the first, since
  // isJsonObject excludes arrays.
  it.each([
    ['no object', []],
    ['results missing', { count: 0, next: null }],
    ['count missing', { results: [], next: null }],
    ['next not a text', { results: [], count: 0, next: 3 }],
  ])('refuses %s with a TypeError', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError)
  })
})
