/*
 * Checks the names verification documents are uploaded under, the French agreement of their
 * messages and the reading of a server record. Each naming case pairs a local path with a kind and
 * expects the kind's code followed by the path's extension, lowered, or by jpg.
 */
import { describe, expect, it } from 'vitest'
import {
  DocumentKind,
  DocumentKindGrammar,
  DocumentStatus,
  VerificationDocument,
  documentExtension,
  documentUploadName,
} from './verification_documents'

describe('document names', () => {
  it.each([
    ['/sdcard/scan.PDF', DocumentKind.idCard, 'id_card.pdf'],
    ['/data/v1.2/photo', DocumentKind.photo, 'photo.jpg'],
    ['/cache/IMG.HEIC', DocumentKind.proof, 'proof.jpg'],
    ['/cache/a.png', DocumentKind.photo, 'photo.png'],
    ['shot.JPEG', DocumentKind.photo, 'photo.jpeg'],
    ['noext', DocumentKind.photo, 'photo.jpg'],
  ])('%s uploads as %s', (path, kind, name) => {
    // For `/data/v1.2/photo` the last dot stands before the last slash, so it belongs to a folder
    // and the extension falls back to jpg.
    expect(documentUploadName(kind, path)).toBe(name)
    expect(name.endsWith(documentExtension(path))).toBe(true)
  })

  it('agrees the participle with the masculine proof only', () => {
    expect(DocumentKind.values.map((k) => DocumentKindGrammar.sent(k))).toEqual([
      'envoyée',
      'envoyé',
      'envoyée',
    ])
    expect(DocumentKindGrammar.agree(DocumentKind.proof, 'gardée')).toBe('gardé')
  })
})

describe('VerificationDocument', () => {
  it('reads a server document and refuses an unknown status', () => {
    const json = { id: 1, kind: 'proof', status: 'accepted', created_at: '2026-01-02T09:00:00Z' }
    const doc = VerificationDocument.fromJson(json)
    expect([doc.kind, doc.status, doc.createdAt.toISOString()]).toEqual([
      DocumentKind.proof,
      DocumentStatus.accepted,
      '2026-01-02T09:00:00.000Z',
    ])
    expect(() => VerificationDocument.fromJson({ ...json, status: 'lost' })).toThrow(TypeError)
    // The id is required although the record does not keep it: the same JSON without it throws.
    expect(() => VerificationDocument.fromJson({ ...json, id: undefined })).toThrow(TypeError)
  })
})
