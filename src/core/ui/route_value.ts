// A page that is handed its value in memory by the page that opens it. Opened from its address
// alone (a reload, a link), it has nothing: it then asks the backend for it rather than showing
// an empty page.
import { onUnmounted, ref, type Ref } from 'vue'
import { ApiError, GENERIC_ERROR_TEXT } from '../api/api_error'

export interface MissingValue {
  /** The text of the last failed load, shown with a retry; null while loading. */
  readonly loadError: Ref<string | null>
  readonly load: () => Promise<void>
}

/**
 * Loads the value with `fetch` when `missing`, handing it to `onLoaded` while the page is still
 * there. A load answering null (nothing of the kind on the backend) shows `absentText`.
 */
export function useMissingValue<T>(
  fetch: () => Promise<T | null>,
  missing: boolean,
  onLoaded: (value: T) => void,
  absentText = GENERIC_ERROR_TEXT,
): MissingValue {
  const loadError = ref<string | null>(null)
  let live = true
  onUnmounted(() => {
    live = false
  })

  async function load(): Promise<void> {
    loadError.value = null
    try {
      const value = await fetch()
      if (!live) return
      if (value === null) loadError.value = absentText
      else onLoaded(value)
    } catch (e) {
      if (live) loadError.value = e instanceof ApiError ? e.detail : GENERIC_ERROR_TEXT
    }
  }

  if (missing) void load()
  return { loadError, load }
}
