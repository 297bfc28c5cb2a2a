/*
 * Follows the appearance choice from the stored text to the palette, then the rewriting of the CSS
 * variables on the page. Each case gets a new controller, which starts at "system", and a watcher
 * that records every change of choice. The palette in force and the root element's style are
 * shared by the whole page, so they are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { AppearanceChoice, AppearanceController, rebuildAllWidgets } from './appearance'
import { preferences } from './device/preferences'
import { TivaroColors, TivaroPalette } from './theme/palette'

let controller: AppearanceController
let notified: AppearanceChoice[]

beforeEach(() => {
  AppearanceController.resetForTests()
  controller = AppearanceController.instance
  notified = []
  // A synchronous watcher records a change inside the assignment itself; the default timing would
  // batch changes and hide when they happened.
  watch(controller.choice, (choice) => notified.push(choice), { flush: 'sync' })
})

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  TivaroColors.palette.value = TivaroPalette.light
  document.documentElement.removeAttribute('style')
})

describe('AppearanceController.load', () => {
  // Codes match exactly, capitals included, so "Dark" is as unknown as "auto" or an empty text and
  // falls back to system.
  it.each([
    ['dark', AppearanceChoice.dark],
    ['light', AppearanceChoice.light],
    ['system', AppearanceChoice.system],
    ['Dark', AppearanceChoice.system],
    ['auto', AppearanceChoice.system],
    ['', AppearanceChoice.system],
  ])('reads %j as %s', async (stored, expected) => {
    await preferences.set('appearance', stored)
    await controller.load()
    expect(controller.choice.value).toBe(expected)
  })

  it('is system when nothing is stored or the store cannot be read', async () => {
    await controller.load()
    expect(controller.choice.value).toBe(AppearanceChoice.system)
    vi.spyOn(preferences, 'get').mockRejectedValue(new Error('store unavailable'))
    await expect(controller.load()).resolves.toBeUndefined()
    expect(controller.choice.value).toBe(AppearanceChoice.system)
    // Assigning system over system is no change, and a failed read assigns nothing, so neither
    // load notifies.
    expect(notified).toEqual([])
  })
})

describe('AppearanceController.set', () => {
  it('changes the choice before storing it, and a new instance loads it', async () => {
    const pending = controller.set(AppearanceChoice.dark)
    // set has not been awaited yet: the choice is assigned before its first await, so the screen
    // need not wait for the store.
    expect(notified).toEqual([AppearanceChoice.dark])
    await pending
    expect(await preferences.get('appearance')).toBe('dark')

    // Dropping the instance stands in for a restart of the app: only the stored text can carry the
    // choice over.
    AppearanceController.resetForTests()
    await AppearanceController.instance.load()
    expect(AppearanceController.instance.choice.value).toBe(AppearanceChoice.dark)
  })

  it('does not notify for the choice in force, but writes it again', async () => {
    await controller.set(AppearanceChoice.light)
    // With the entry gone, finding "light" again below proves that the second call wrote it,
    // although the choice did not change.
    await preferences.remove('appearance')
    await controller.set(AppearanceChoice.light)
    expect(notified).toEqual([AppearanceChoice.light])
    expect(await preferences.get('appearance')).toBe('light')
  })

  it('keeps the choice for this run when it cannot be stored', async () => {
    // set catches the rejection after the choice was assigned, so the caller sees success and the
    // choice holds until the app restarts.
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('disk full'))
    await expect(controller.set(AppearanceChoice.dark)).resolves.toBeUndefined()
    expect(controller.choice.value).toBe(AppearanceChoice.dark)
  })
})

// The platform's brightness counts only for system; the last two rows set it against the choice to
// show that an explicit one wins.
describe('AppearanceController.paletteFor', () => {
  it.each([
    [AppearanceChoice.system, false, TivaroPalette.light],
    [AppearanceChoice.system, true, TivaroPalette.dark],
    [AppearanceChoice.light, true, TivaroPalette.light],
    [AppearanceChoice.dark, false, TivaroPalette.dark],
  ])('%s with a dark platform %s', async (choice, platformDark, expected) => {
    await controller.set(choice)
    expect(controller.paletteFor(platformDark)).toBe(expected)
  })
})

describe('rebuildAllWidgets', () => {
  it('does nothing before any palette was applied, then writes the current one again', () => {
    const root = document.documentElement
    TivaroColors.palette.value = TivaroPalette.dark
    // The root has no --tv-prune yet, which is read as "no palette applied", so the call returns
    // before writing anything.
    rebuildAllWidgets()
    expect(root.style.getPropertyValue('--tv-prune')).toBe('')

    // A non-empty value is enough to mark a palette as applied. The light colour plays the
    // outdated one, which the next call must replace with that of the current dark palette.
    root.style.setProperty('--tv-prune', TivaroPalette.light.prune)
    rebuildAllWidgets()
    expect(root.style.getPropertyValue('--tv-prune')).toBe(TivaroPalette.dark.prune)
  })
})
