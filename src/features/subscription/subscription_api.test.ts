/*
 * Checks the requests SubscriptionApi sends and how it reads the answers, using a backend that
 * records each call. The answer for a route is set before the call, and setting it again within a
 * test replaces it for the next call. Failures come in two kinds: an error status becomes an
 * ApiError, while a body that cannot be read stays a JsonFormatError.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { ApiError } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import { recordingBackend } from '@/test_backend'
import { SubscriptionApi } from './subscription_api'
import { planJson, rowJson, stateJson } from './test_fixtures'

const { seen, answering } = recordingBackend()
const api = new SubscriptionApi()

describe('SubscriptionApi', () => {
  it('orders a plan for a number of months, exactly these keys in this order', async () => {
    answering('post', '/providers/me/subscription', () =>
      HttpResponse.json(rowJson({ id: 9, status: 'pending', months: 6 }), { status: 201 }),
    )
    const order = await api.order('pro', 6)
    expect(order.id).toBe(9)
    expect(seen.map((s) => [s.method, s.url])).toEqual([['POST', '/providers/me/subscription']])
    // Comparing the serialized text also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(seen[0]!.body)).toBe('{"plan":"pro","months":6}')
  })

  it('asks for the Wave page without a body and answers its address unchanged', async () => {
    // The query holds an ampersand and an escaped é, so any rewriting of the address would show.
    const link = 'https://pay.wave.com/c/cos-1?a=1&b=%C3%A9'
    answering('post', '/providers/me/subscription/pay', () =>
      HttpResponse.json({ launch_url: link }),
    )
    expect(await api.payWithWave()).toBe(link)
    expect(seen[0]!.body).toBeNull()
  })

  // The missing and the numeric address are refused as not being text; the last one is text but
  // does not parse as a URL.
  it.each([[{}], [{ launch_url: 12 }], [{ launch_url: 'pas une adresse' }]])(
    'refuses an unreadable Wave answer %j with a failure that is no ApiError',
    async (body) => {
      answering('post', '/providers/me/subscription/pay', () => HttpResponse.json(body))
      await expect(api.payWithWave()).rejects.toBeInstanceOf(JsonFormatError)
    },
  )

  it('reads the plans in order, an empty list, and the state', async () => {
    answering('get', '/plans', () =>
      HttpResponse.json([planJson({ code: 'a' }), planJson({ code: 'b' })]),
    )
    expect((await api.plans()).map((p) => p.code)).toEqual(['a', 'b'])
    answering('get', '/plans', () => HttpResponse.json([]))
    expect(await api.plans()).toEqual([])
    answering('get', '/providers/me/subscription', () =>
      HttpResponse.json(stateJson({ pending: rowJson({ id: 4, status: 'pending' }) })),
    )
    expect((await api.mine()).pending?.id).toBe(4)
  })

  it('turns an error status into an ApiError carrying it; cancels with DELETE', async () => {
    answering('get', '/providers/me/subscription', () =>
      HttpResponse.json({ detail: 'Non' }, { status: 403 }),
    )
    // Catching the rejection as a value allows several checks on the same error.
    const failure = await api.mine().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ statusCode: 403, detail: 'Non' })
    answering('delete', '/providers/me/subscription', () => new HttpResponse(null, { status: 204 }))
    await api.cancelPending()
    // The earlier GET is recorded too, so the DELETE is the last entry.
    expect(seen.at(-1)!.method).toBe('DELETE')
  })
})
