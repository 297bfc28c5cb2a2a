// What people call those who work in each trade: a customer types "plombier" or "coiffeuse" as
// often as "plomberie" or "coiffure", so the search finds a trade by these names too. Keyed by
// category slug, for the categories of discovery and those of the profile form alike.

const WORKER_NAMES: Readonly<Record<string, readonly string[]>> = {
  plomberie: ['plombier', 'plombière'],
  electricite: ['électricien', 'électricienne'],
  coiffure: ['coiffeur', 'coiffeuse', 'tresseuse', 'barbier'],
  'coiffure-domicile': ['coiffeur', 'coiffeuse', 'tresseuse', 'barbier'],
  couture: ['couturier', 'couturière', 'tailleur'],
  mecanique: ['mécanicien', 'garagiste'],
  'fruits-legumes': ['maraîcher', 'maraîchère', 'marchande de légumes', 'marchand de fruits'],
  quincaillerie: ['quincaillier', 'quincaillière'],
  restauration: ['cuisinier', 'cuisinière', 'restaurateur', 'restauratrice', 'traiteur'],
  menuiserie: ['menuisier', 'ébéniste'],
  beaute: ['esthéticienne', 'esthéticien', 'manucure', 'maquilleuse'],
  menage: ['femme de ménage', 'ménagère', 'agent d’entretien'],
  telephonie: ['réparateur de téléphones', 'réparatrice'],
  climatisation: ['frigoriste', 'climaticien'],
}

/** The names of a trade's workers, or none for a category without such a list. */
export function workerNames(slug: string): readonly string[] {
  return Object.hasOwn(WORKER_NAMES, slug) ? WORKER_NAMES[slug]! : []
}
