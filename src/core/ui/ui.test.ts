/*
 * Mounts the small shared UI components one by one and checks the text, classes and inline styles
 * they render from their props. The icon masks are checked twice, as the SVG inside the mask's
 * address and as the rule written into the page's stylesheets. The last group replaces the device
 * keyboard with a fake whose callbacks the test calls itself. It also changes the window's height,
 * so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { addOutline, callOutline, chevronForward, ellipsisVertical } from 'ionicons/icons'
import { KeyboardInset, type KeyboardSource } from '../device/keyboard'
import BottomActionBar from './bottom_action_bar.vue'
import EmptyState from './empty_state.vue'
import InfoNote from './info_note.vue'
import InitialAvatar from './initial_avatar.vue'
import { maskClass, maskUrl } from './mask_icon'
import SectionHeader from './section_header.vue'
import Skeleton from './skeleton.vue'
import TintedIcon from './tinted_icon.vue'

describe('InitialAvatar', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    [' éloïse Kouamé', 'É'],
    ['aya', 'A'],
    ['k', 'K'],
    // A combining accent belongs to the letter before it.
    ['e\u0301loïse', 'E\u0301'],
    ['👩🏾‍🔧 Atelier Koné', '👩🏾‍🔧'],
  ])('%j shows %j', (name, initial) => {
    expect(mount(InitialAvatar, { props: { name, radius: 20 } }).text()).toBe(initial)
  })
})

describe('maskUrl', () => {
  // Recovers the SVG from `url("data:...,<encoded svg>")`. The header match stops at the first
  // comma, so commas inside the drawing stay in the captured part. A mask of another shape matches
  // nothing, and the test then throws here.
  const svgOf = (icon: string) =>
    decodeURIComponent(/^url\("data:[^,]*,(.*)"\)$/.exec(maskUrl(icon))![1]!)

  it.each([
    // An outline of the set's width, a stroke of its own width, a filled shape.
    [callOutline, ["fill='none' stroke-width='32'"]],
    [chevronForward, ["stroke-width='48px' fill='none'"]],
    [ellipsisVertical, ["<circle cx='256' cy='256' r='48'/>"]],
  ])('draws %# as the icon element would', (icon, parts) => {
    const svg = svgOf(icon)
    expect(svg).toContain("viewBox='0 0 512 512' stroke='black'")
    for (const part of parts) expect(svg).toContain(part)
    // The page's stylesheets do not reach inside an SVG used as an image, so a class would style
    // nothing there. Fill and stroke have to be written as attributes, as the rows above expect.
    expect(svg).not.toContain('class=')
  })

  it('gives each icon one class, its mask written once in the page', () => {
    const first = maskClass(callOutline)
    expect(maskClass(callOutline)).toBe(first)
    expect(maskClass(chevronForward)).not.toBe(first)
    // By now the same icon has been asked for twice and another one once. Reading the rules of the
    // whole page shows whether the repeated call wrote its mask a second time.
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules])
    const own = rules.filter((rule) => rule.cssText.startsWith(`.${first}`))
    expect(own).toHaveLength(1)
    expect(own[0]!.cssText).toContain(maskUrl(callOutline).slice(0, 40))
  })
})

describe('measures', () => {
  it('TintedIcon defaults to plum on soft plum, with radius and icon from its size', () => {
    const style = mount(TintedIcon, { props: { icon: addOutline } }).attributes('style')
    expect(style).toContain('border-radius: 12.8px')
    expect(style).toContain('font-size: 20.8px')
    expect(style).toContain('background: var(--tv-pruneDouce)')
    expect(style).toContain('color: var(--tv-prune)')
  })

  it('InfoNote tints only its icon', () => {
    const note = mount(InfoNote, {
      props: { text: 'Note', icon: addOutline, foreground: 'var(--tv-mielFort)' },
    })
    expect(note.get('ion-icon').attributes('style')).toContain('var(--tv-mielFort)')
    // The foreground colour must stay on the icon: the text element carries no style attribute, so
    // it keeps the colour of the stylesheet.
    expect(note.get('.info-note-text').attributes('style')).toBeUndefined()
  })

  it.each([
    [true, 'section-header--first'],
    [false, undefined],
  ])('SectionHeader first=%s', (first, extra) => {
    const header = mount(SectionHeader, { props: { title: 'Horaires', icon: addOutline, first } })
    // The second column holds the class expected in that case, so undefined means the class must
    // be absent.
    expect(header.classes().includes('section-header--first')).toBe(extra !== undefined)
    expect(header.find('p').exists()).toBe(false)
  })

  it('Skeleton spans its parent without width and hides from screen readers', () => {
    const box = mount(Skeleton, { props: { height: 12, radius: 8 } })
    expect(box.attributes('aria-hidden')).toBe('true')
    expect(box.attributes('style')).toContain('width: 100%')
  })
})

describe('EmptyState', () => {
  it('ends with its message, or with a button that runs the action', async () => {
    const props = { icon: addOutline, title: 'Rien ici', message: 'Ligne 1\nLigne 2' }
    // Without an action there is no button at all, rather than a disabled one.
    expect(mount(EmptyState, { props }).find('ion-button').exists()).toBe(false)

    let taps = 0
    const withAction = mount(EmptyState, {
      props: { ...props, action: { label: 'Rechercher', onTap: () => taps++ } },
    })
    await withAction.get('ion-button').trigger('click')
    expect(taps).toBe(1)
  })
})

describe('BottomActionBar', () => {
  // These do nothing until the bar's code listens to the keyboard source. If it never did,
  // show(300) would have no effect and the margin checks would fail.
  let show: (height: number) => void = () => {}
  let hide: () => void = () => {}
  const fakeKeyboard: KeyboardSource = {
    listen(onShow, onHide) {
      show = onShow
      hide = onHide
      // The caller gets a function to stop listening, which has nothing to undo in this fake.
      return () => {}
    },
  }

  afterEach(() => {
    // The keyboard source and the window's height are shared by the whole page, so a value left
    // behind would change the result of a later test.
    KeyboardInset.setSourceForTests(null)
    window.innerHeight = 800
  })

  it('rides on the keyboard while it is open, and on the safe area once closed', async () => {
    window.innerHeight = 800
    // The fake goes in before the mount, so the bar starts with a closed keyboard and takes its
    // height from this source.
    KeyboardInset.setSourceForTests(fakeKeyboard)
    const bar = mount(BottomActionBar, { slots: { default: '<button>Envoyer</button>' } })
    const keyboardClass = 'tv-bottom-action-bar--keyboard'
    expect(bar.classes()).not.toContain(keyboardClass)

    show(300)
    await nextTick()
    expect(bar.attributes('style')).toContain('margin-bottom: 300px')
    expect(bar.classes()).toContain(keyboardClass)

    // The system resized the page for the keyboard: only the part still hidden counts.
    window.innerHeight = 560
    // The window lost 800 - 560 = 240px to a keyboard of 300px, so 60px still cover the page.
    // Keeping the full 300px would lift the bar too far. The event is needed because setting
    // innerHeight by hand does not fire one.
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(bar.attributes('style')).toContain('margin-bottom: 60px')

    hide()
    window.innerHeight = 800
    await nextTick()
    expect(bar.attributes('style')).toContain('margin-bottom: 0px')
    expect(bar.classes()).not.toContain(keyboardClass)
  })
})
