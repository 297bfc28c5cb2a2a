import { drawnIcon } from '@/core/ui/drawn_icon'

// Consent is an agreement between two parties: two hands clasped, with their cuffs. The icon set
// has no handshake, and its raised hand reads as "stop".
const STROKE =
  "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'"

export const handshakeOutline = drawnIcon(
  `<path d='M32 184l64-32 80 176-64 32zM480 184l-64-32-80 176 64 32z' ${STROKE}/>` +
    `<path d='M408 184c-48-8-80-32-120-32-16 0-30 4-44 14l-64 50a28 28 0 0 0 36 42l56-40 104 96M128 176c40-16 72-24 112-24' ${STROKE}/>` +
    `<path d='M160 320l36 36a28 28 0 0 0 40-40M212 372a28 28 0 0 0 40-40l-28-28M256 392a28 28 0 0 0 40-40l-32-32M304 392a28 28 0 0 0 36-40' ${STROKE}/>`,
)
