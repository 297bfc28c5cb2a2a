/*
 * Drives the opening-hours screen through its visible labels, with the time picker, the save and
 * the navigation replaced by mocks. A case queues the times the picker will answer, taps buttons,
 * then looks at the text shown and at the week handed to onSave. Leaving the screen shows as a
 * call to pop, so a refused or failed save must leave pop uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { MessageBars } from '@/core/message_bars'
import { OpeningHours, TimeSlot } from '@/features/provider/opening_hours'
import OpeningHoursScreen from './opening_hours_screen.vue'

vi.mock('@/app/navigation', () => ({ pop: vi.fn() }))
const { pop } = await import('@/app/navigation')

enableAutoUnmount(afterEach)
// The pop mock and the message bar are shared by the whole module, so calls and messages would
// leak into the next case.
afterEach(() => {
  vi.clearAllMocks()
  MessageBars.resetForTests()
})

/**
 * Each opening of the picker takes the next value of picks; once they run out it answers null, as
 * a dismissed picker does.
 */
function mountScreen(hours: OpeningHours, picks: (number | null)[] = [], forAgent = false) {
  const onSave = vi.fn(async (_hours: OpeningHours) => {})
  const pickHour = vi.fn(async (_minutes: number) => picks.shift() ?? null)
  const wrapper = mount(OpeningHoursScreen, {
    props: { hours, loadHours: async () => null, onSave, forAgent, pickHour },
  })
  return { wrapper, onSave, pickHour }
}

const button = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('ion-button, button').find((b) => b.text().trim() === label)!

async function tap(wrapper: VueWrapper, label: string) {
  await button(wrapper, label).trigger('click')
  await flushPromises()
}

const dayCard = (wrapper: VueWrapper, name: string) => wrapper.get(`section[aria-label="${name}"]`)

describe('OpeningHoursScreen', () => {
  it('fills days with a slot past midnight, saves it, and leaves the given week untouched', async () => {
    const given = new OpeningHours({ sun: [new TimeSlot(600, 720)] })
    // 1320 is 22:00 for the opening, 120 is 02:00 for the closing.
    const { wrapper, onSave, pickHour } = mountScreen(given, [1320, 120])
    await tap(wrapper, 'Ouvre 8h')
    // The opening is now 1320 while the closing is still 1080, so 18h already reads as the next
    // day.
    await tap(wrapper, 'Ferme 18h (lendemain)')
    // The picker opens at the value being changed: 480 is 8:00, 1080 is 18:00.
    expect(pickHour.mock.calls).toEqual([[480], [1080]])
    expect(wrapper.text()).toContain('Ferme 2h (lendemain)')
    await tap(wrapper, 'Appliquer à ces jours')
    expect(dayCard(wrapper, 'Lundi').text()).toContain('le lendemain')
    await tap(wrapper, 'Enregistrer')
    expect(onSave).toHaveBeenCalledOnce()
    expect(onSave.mock.calls[0]![0].toJson()).toMatchObject({
      mon: [['22:00', '02:00']],
      sat: [['22:00', '02:00']],
      sun: [['10:00', '12:00']],
    })
    // The edits go to the screen's own week; the caller's object must not change.
    expect(given.days.mon).toEqual([])
    expect(pop).toHaveBeenCalledWith(true)
    expect(MessageBars.instance.current.value?.text).toBe('Horaires enregistrés.')
  })

  it('refuses what validation refuses, and a quick fill without days', async () => {
    const { wrapper, onSave } = mountScreen(
      new OpeningHours({
        tue: [600, 700, 800, 900].map((h) => new TimeSlot(h, h + 30)),
      }),
    )
    // With four slots the day is already over the limit of three, so no more can be added.
    expect(dayCard(wrapper, 'Mardi').text()).not.toContain('Ajouter un créneau')
    await tap(wrapper, 'Enregistrer')
    expect(wrapper.text()).toContain('Mardi : 3 créneaux au plus.')
    expect(onSave).not.toHaveBeenCalled()
    await dayCard(wrapper, 'Mardi')
      .get('ion-button[aria-label="Retirer ce créneau"]')
      .trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('créneaux au plus')
    // These six days start out selected, which is why the first case fills Monday to Saturday but
    // not Sunday; one tap on each clears it.
    for (const day of ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi']) {
      const chip = wrapper.findAll('.hours-quick-day').find((b) => b.text().includes(day))!
      await chip.trigger('click')
    }
    await tap(wrapper, 'Appliquer à ces jours')
    expect(wrapper.text()).toContain('Choisissez au moins un jour.')
  })

  it('keeps the edits and shows the failure when the save fails', async () => {
    const { wrapper, onSave } = mountScreen(new OpeningHours())
    expect(wrapper.text()).toContain('Sans horaires, les clients ne savent pas quand vous trouver.')
    onSave.mockRejectedValueOnce(new ApiError('Refusé.', { statusCode: 400 }))
    await tap(wrapper, 'Enregistrer')
    // The mock records the call although it rejects; a week without slots is sent as an empty
    // object.
    expect(onSave.mock.calls[0]![0].toJson()).toEqual({})
    expect(wrapper.text()).toContain('Refusé.')
    expect(pop).not.toHaveBeenCalled()
  })

  it('speaks of the provider in the third person for an agent', () => {
    const { wrapper } = mountScreen(new OpeningHours(), [], true)
    expect(wrapper.text()).toContain('Ses horaires')
    expect(wrapper.text()).toContain("Les clients voient s'il est ouvert")
  })
})
