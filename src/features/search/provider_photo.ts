/** The tag that links a card's photo with the sheet's, for the photo's flight between them. */
export function providerPhotoHeroTag(id: number): string {
  return `provider-photo-${id}`
}
