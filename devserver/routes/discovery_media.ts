// Pictures of the demo providers, items and ads, drawn here as small SVG images: the demo needs
// nothing from outside. Image elements send no token, so these are open.
import type { FastifyInstance } from 'fastify'
import { detail } from '../http.ts'
import { seedProvider } from '../seed/providers.ts'
import { sheetItem } from '../seed/provider_sheet.ts'
import { seedAd } from '../seed/ads.ts'

/**
 * Replaces in a single pass with numeric references, so "&" becomes "&#38;" and is not escaped
 * again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function picture(seed: number, title: string, width: number, height: number): string {
  // Seeds that follow each other land 47 degrees apart, so neighbours differ clearly: seed 1 gives
  // hue 47, seed 8 gives 376 − 360 = 16. The same seed always gives the same picture.
  const hue = (seed * 47) % 360
  // The tighter dimension decides the text size: 24 for 240 × 240, but 25 for 600 × 100, where the
  // height limits it.
  const size = Math.round(Math.min(width / 10, height / 4))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,42%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="54%" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${size}" fill="#fff">${escapeXml(title)}</text></svg>`
  )
}

export function discoveryMediaRoutes(api: FastifyInstance): void {
  api.get<{ Params: { name: string } }>('/media/seed/:name', async (request, reply) => {
    const match = /^(provider|item|ad)-(\d+)\.svg$/.exec(request.params.name)
    // NaN is never looked up, since without a match none of the branches below runs.
    const id = match ? Number(match[2]) : NaN
    let svg: string | null = null
    if (match?.[1] === 'provider') {
      const p = seedProvider(id)
      if (p) svg = picture(id, p.business_name.split(' ')[0]!, 240, 240)
    } else if (match?.[1] === 'item') {
      const found = sheetItem(id)
      // The offsets of 100 and 200 give an item or ad other colours than the provider with the
      // same id.
      if (found) svg = picture(id + 100, found.item.name.split(' ')[0]!, 240, 240)
    } else if (match?.[1] === 'ad') {
      const ad = seedAd(id)
      if (ad) svg = picture(id + 200, ad.title, ad.width, ad.height)
    }
    // Covers both a malformed name and an id that matches no seed entry.
    if (svg === null) return detail(reply, 404, 'Image introuvable.')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })
}
