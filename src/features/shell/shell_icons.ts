import { drawnIcon } from '@/core/ui/drawn_icon'

// The requests tab shows a clipboard with lines of text, which the icon set lacks: its clipboard
// is drawn again here with three lines, in the set's own format, outline and filled.
const OUTLINE_BODY =
  "<path d='M336 64h32a48 48 0 0 1 48 48v320a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V112a48 48 0 0 1 48-48h32' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<rect width='160' height='64' x='176' y='32' rx='26.13' ry='26.13' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>"
const OUTLINE_LINES =
  "<path d='M176 224h160M176 304h160M176 384h96' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>"

// Filled: the lines and the clip are cut out of the board.
const FILLED =
  "<path fill-rule='evenodd' d='M368 48h-11.41a8 8 0 0 1-7.44-5.08A42.18 42.18 0 0 0 309.87 16H202.13a42.18 42.18 0 0 0-39.28 26.92 8 8 0 0 1-7.44 5.08H144a64 64 0 0 0-64 64v320a64 64 0 0 0 64 64h224a64 64 0 0 0 64-64V112a64 64 0 0 0-64-64m-48.13 64H192.13a16 16 0 0 1 0-32h127.74a16 16 0 0 1 0 32M192 208h128a16 16 0 0 1 0 32H192a16 16 0 0 1 0-32m0 80h128a16 16 0 0 1 0 32H192a16 16 0 0 1 0-32m0 80h64a16 16 0 0 1 0 32h-64a16 16 0 0 1 0-32'/>"

export const clipboardLinesOutline = drawnIcon(OUTLINE_BODY + OUTLINE_LINES)
export const clipboardLines = drawnIcon(FILLED)
