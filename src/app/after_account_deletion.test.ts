import { afterEach, describe, expect, it, vi } from 'vitest'
import { MessageBars } from '@/core/message_bars'

const order: string[] = []
const endSession = vi.fn(async () => {
  order.push('endSession')
})
const go = vi.fn(async (location: string) => {
  order.push(`go ${location}`)
})

vi.mock('@/features/profile/end_session', () => ({ endSession: () => endSession() }))
vi.mock('./navigation', async (original) => ({
  ...(await original<typeof import('./navigation')>()),
  go: (location: string) => go(location),
}))

const { afterAccountDeletion } = await import('./router')

afterEach(() => {
  order.length = 0
  vi.clearAllMocks()
  MessageBars.resetForTests()
})

describe('after an account deletion', () => {
  it.each([
    ['the sign-out ends normally', null],
    ['a step of the sign-out fails', new Error('keystore')],
  ])('when %s, signs out, then reaches sign-in and says so', async (_case, failure) => {
    if (failure) {
      endSession.mockImplementationOnce(async () => {
        order.push('endSession')
        throw failure
      })
    }
    await afterAccountDeletion()
    expect(order).toEqual(['endSession', 'go /login'])
    expect(MessageBars.instance.current.value).toMatchObject({
      text: 'Votre compte a été supprimé.',
      durationMs: 4000,
    })
  })
})
