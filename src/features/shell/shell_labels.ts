/** The unread badge's label: the count below 100, else "99+". */
export function badgeLabel(count: number): string {
  return count < 100 ? String(count) : '99+'
}

/** The messages tab's tooltip, with the exact unread count. */
export function messagesTooltip(count: number): string {
  if (count <= 0) return 'Messages'
  return `Messages, ${count} non lu${count >= 2 ? 's' : ''}`
}
