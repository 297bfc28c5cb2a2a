/** The element that scrolls a list: the inner scroll of the enclosing page content. */
export async function scrollAreaOf(element: HTMLElement): Promise<HTMLElement | null> {
  const content = element.closest('ion-content') as HTMLIonContentElement | null
  if (content && typeof content.getScrollElement === 'function') {
    try {
      return await content.getScrollElement()
    } catch {
      return null
    }
  }
  let parent = element.parentElement
  while (parent) {
    const overflow = getComputedStyle(parent).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return parent
    parent = parent.parentElement
  }
  return null
}
