// How much of the app's bottom edge the on-screen keyboard covers. The plugin reports the
// keyboard's full height, but when the system resizes the web view for the keyboard that part is
// already gone from the viewport; only what remains hidden is reported here, so a bar lifted by
// this inset sits right on the keyboard instead of a keyboard's height above it.
import { Capacitor } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import { readonly, ref, type Ref } from 'vue'

/** Where keyboard events come from; answers a function that stops listening. */
export interface KeyboardSource {
  listen(onShow: (height: number) => void, onHide: () => void): () => void
}

/** The Capacitor keyboard; silent on the web, where no keyboard is reported. */
export const capacitorKeyboard: KeyboardSource = {
  listen(onShow, onHide) {
    if (!Capacitor.isNativePlatform()) return () => {}
    const handles = [
      Keyboard.addListener('keyboardWillShow', (info) => onShow(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', onHide),
    ]
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove())
    }
  },
}

let _source: KeyboardSource = capacitorKeyboard

export class KeyboardInset {
  private static _instance: KeyboardInset | null = null

  static get instance(): KeyboardInset {
    return (KeyboardInset._instance ??= new KeyboardInset(_source))
  }

  /** Listens to another source from the next use on (tests); null restores the plugin. */
  static setSourceForTests(source: KeyboardSource | null): void {
    KeyboardInset._instance?._stop()
    KeyboardInset._instance = null
    _source = source ?? capacitorKeyboard
  }

  private readonly _inset = ref(0)
  /** Logical pixels of the viewport's bottom hidden by the keyboard; 0 while it is closed. */
  readonly inset: Readonly<Ref<number>> = readonly(this._inset)

  private _height = 0
  private _viewportBefore = 0
  private readonly _stopListening: () => void
  private readonly _onResize = () => this._update()

  private constructor(source: KeyboardSource) {
    this._stopListening = source.listen(
      (height) => {
        if (this._height === 0) this._viewportBefore = window.innerHeight
        this._height = Math.max(0, height)
        this._update()
      },
      () => {
        this._height = 0
        this._update()
      },
    )
    window.addEventListener('resize', this._onResize)
  }

  private _update(): void {
    const shrunk = this._height === 0 ? 0 : Math.max(0, this._viewportBefore - window.innerHeight)
    this._inset.value = Math.max(0, this._height - shrunk)
  }

  private _stop(): void {
    this._stopListening()
    window.removeEventListener('resize', this._onResize)
  }
}
