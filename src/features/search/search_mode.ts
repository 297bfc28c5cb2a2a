import { basket, storefront } from 'ionicons/icons'

/** The two modes of the search tab; the mode is the location's, never sent to the backend. */
export class SearchMode {
  static readonly providers = new SearchMode('providers', storefront, 'Fournisseurs', '/search')
  static readonly items = new SearchMode('items', basket, 'Articles', '/search?mode=items')
  static readonly values: readonly SearchMode[] = [SearchMode.providers, SearchMode.items]

  private constructor(
    readonly name: string,
    readonly icon: string,
    readonly label: string,
    readonly location: string,
  ) {}
}
