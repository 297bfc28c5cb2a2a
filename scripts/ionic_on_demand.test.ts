import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { defineImportedElements, elementOf, rewriteIonicVue } from './ionic_on_demand.ts'

/**
 * The tag goes into the module path, so an expected import line shows which element was asked for.
 */
const definer = (tag: string) => ({ module: `core/${tag}.js`, name: 'define' })

describe('elements of the Vue layer', () => {
  it.each([
    ['IonButton', 'ion-button'],
    ['IonSelectOption', 'ion-select-option'],
    ['IonInputOtp', 'ion-input-otp'],
    ['modalController', 'ion-modal'],
    ['actionSheetController', 'ion-action-sheet'],
    ['IonPage', null],
    ['IonicVue', null],
    ['useIonRouter', null],
    ['onIonViewWillEnter', null],
  ])('%s renders %s', (name, tag) => {
    expect(elementOf(name)).toBe(tag)
  })
})

describe('a module that imports wrappers', () => {
  it('defines each element it takes, under the name it uses, and keeps the rest', () => {
    const code = `import { IonButton, IonPage, type Animation, modalController as sheets, useIonRouter } from "@ionic/vue";\nuse(IonButton, sheets);`
    // One counter numbers the wrappers: IonButton takes 0 and modalController 1, while IonPage,
    // the type and useIonRouter are kept without using up a number.
    const out = defineImportedElements(code, definer)!
    expect(out).toContain(
      `import { IonButton as __tivaroWrapper0, IonPage, type Animation, modalController as __tivaroWrapper1, useIonRouter } from '@ionic/vue';`,
    )
    expect(out).toContain(`import { define as __tivaroDefine0 } from 'core/ion-button.js';`)
    expect(out).toContain(`import { define as __tivaroDefine1 } from 'core/ion-modal.js';`)
    expect(out).toMatch(/const IonButton = \/\*#__PURE__\*\/ __tivaroDefinedWith\(__tivaroWrapper0/)
    expect(out).toMatch(/const sheets = \/\*#__PURE__\*\/ __tivaroDefinedWith\(__tivaroWrapper1/)
    expect(out).toContain('use(IonButton, sheets);')
  })

  it.each([
    `import { useIonRouter, IonPage } from '@ionic/vue'`,
    `import type { IonModal } from '@ionic/vue'`,
    `import { IonButton } from './local'`,
  ])('leaves %s alone', (code) => {
    // Null means unchanged, for three reasons: no listed name has an element, `import type` does
    // not fit the pattern, or the module is another one.
    expect(defineImportedElements(code, definer)).toBeNull()
  })
})

describe('the Vue layer, rewritten', async () => {
  const require = createRequire(import.meta.url)
  const original = await readFile(require.resolve('@ionic/vue'), 'utf8')
  const rewritten = rewriteIonicVue(original)

  it('defines no element of its own: the modules that use one do', () => {
    // Proves that the source has such imports to begin with; without it the two absences below
    // could pass on a file that never had them.
    expect(original).toMatch(/from '@ionic\/core\/components\/ion-modal\.js'/)
    expect(rewritten).not.toMatch(/from '(@ionic\/core|ionicons)\/components\//)
    expect(rewritten).not.toMatch(/import\(/)
  })

  it('reports an element rendered before it is defined', () => {
    expect(rewritten).toContain(`tivaroExpectDefined('ion-modal')`)
    expect(rewritten).toContain(`tivaroExpectDefined('ion-icon')`)
  })
})
