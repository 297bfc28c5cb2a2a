/** What the provider section's rows, card and banner do; the profile hub provides them. */
export interface ProviderSectionActions {
  editProfile: () => void
  openSubscription: (fromBanner: boolean) => void
  openCatalog: () => void
  openAds: () => void
  openHours: () => void
  openDocuments: () => void
  updatePosition: () => void
  setSmsAlerts: (on: boolean) => void
}
