/*
 * Checks the multipart form that MyAdsApi.create sends for a new ad, with the picture taken from
 * an in-memory file system and the backend's answer faked. The captured request is compared part
 * by part, for a button text that is kept and for one that is left out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { apiTestBed, captureForms } from '@/features/provider/testing'
import { MyAdsApi } from './my_ads_api'
import { AdDraft } from './my_ads_models'

const { files } = apiTestBed()
let restore: (() => void) | null = null
// Undoes the capture even when an expectation failed, so that it does not reach into the next
// case.
afterEach(() => restore?.())

describe('MyAdsApi.create', () => {
  it.each([
    ['  Contacter  ', { cta_label: 'Contacter' }],
    ['   ', {}],
  ])(
    'sends trimmed texts, the button text %j only when not blank, and annonce.jpg',
    async (cta, extra) => {
      files.files.set('/data/files/p.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }))
      const capture = await captureForms(() => ({
        id: 3,
        placement: 'sponsored_result',
        title: 'Ciment',
        status: 'draft',
        ends_on: '2025-07-01',
      }))
      restore = capture.restore
      const made = await new MyAdsApi().create(
        new AdDraft('sponsored_result', '  Ciment à 5 500 F ', '/data/files/p.jpg', cta),
      )
      expect(made.id).toBe(3)
      expect(capture.sent[0]!.url).toBe('/providers/me/ads')
      expect(capture.sent[0]!.parts).toEqual({
        placement: 'sponsored_result',
        title: 'Ciment à 5 500 F',
        ...extra,
        image: ['annonce.jpg', 'image/jpeg', 'jpeg'],
      })
      // toEqual ignores the order of keys, so the order of the parts is checked apart: texts
      // first, the image last.
      expect(Object.keys(capture.sent[0]!.parts)).toEqual([
        'placement',
        'title',
        ...Object.keys(extra),
        'image',
      ])
    },
  )
})
