// Demo service requests. The consented demo user (Adjoua Kouassi) asks several providers for
// work and also owns a provider profile that receives requests from other customers, so both
// sides of a request can be seen in every status.
import { CONSENTED_PHONE } from '../state.ts'

export type RequestStatusCode =
  'sent' | 'accepted' | 'refused' | 'in_progress' | 'done' | 'cancelled'
export type Actor = 'client' | 'provider'

/** The provider profile that the demo user owns. */
export const DEMO_OWNED_PROVIDER_ID = 2

/** Owners of seeded provider profiles, by profile id (the others belong to nobody signed in). */
export const PROVIDER_OWNERS: ReadonlyMap<number, string> = new Map([
  [DEMO_OWNED_PROVIDER_ID, CONSENTED_PHONE],
])

export interface SeedCustomer {
  phone: string
  name: string
}

export const SEED_CUSTOMERS: readonly SeedCustomer[] = [
  { phone: '0705050505', name: 'Koffi Yao' },
  { phone: '0506060606', name: 'Aminata Diallo' },
  { phone: '0107070707', name: 'Éloïse Kouamé' },
]

export interface SeedRequest {
  clientPhone: string
  providerId: number
  /** The path taken, oldest first; the last step is the status now. */
  steps: readonly (readonly [RequestStatusCode, Actor, string])[]
  description: string
  landmark: string
  agreedAmount: number | null
  /** Days from now of the wished date; null: as soon as possible. */
  desiredInDays: number | null
  review: { rating: number; comment: string } | null
}

const SENT = ['sent', 'client', ''] as const
const ACCEPT = ['accepted', 'provider', 'Je passe demain matin'] as const
const START = ['in_progress', 'provider', ''] as const
const DONE = ['done', 'provider', ''] as const

function sides(clientPhone: string, providerId: number, n: number): SeedRequest[] {
  // n = 0: to a different provider each time; else all to the one provider.
  const needs = [
    'Fuite d’eau sous l’évier de la cuisine',
    'Prise électrique du salon qui ne marche plus',
    'Porte de la chambre à réparer',
    'Climatiseur qui fait du bruit la nuit',
    'Peinture de la clôture à refaire',
    'Robinet de la douche qui goutte',
  ]
  const paths: SeedRequest['steps'][] = [
    [SENT],
    [SENT, ACCEPT],
    [SENT, ['refused', 'provider', 'Pas disponible cette semaine']],
    [SENT, ACCEPT, START],
    [SENT, ACCEPT, START, DONE],
    [SENT, ['cancelled', 'client', 'Réglé entre-temps']],
  ]
  return paths.map((steps, i) => ({
    clientPhone,
    providerId: providerId + (n === 0 ? i * 2 : 0),
    steps,
    description: needs[(i + n) % needs.length]!,
    landmark: i % 2 === 0 ? 'Immeuble bleu, 2e étage' : '',
    agreedAmount: steps.length > 1 && steps[1]![0] === 'accepted' ? 15_000 + 2_500 * i : null,
    desiredInDays: i % 3 === 0 ? null : i,
    review: null,
  }))
}

export function seedRequests(): SeedRequest[] {
  // As a customer: one request in each status, to other providers.
  const asClient = sides(CONSENTED_PHONE, 3, 0)
  // As a provider: one in each status, from other customers; a done one already reviewed.
  const asProvider = sides('', DEMO_OWNED_PROVIDER_ID, 1).map((r, i) => ({
    ...r,
    clientPhone: SEED_CUSTOMERS[i % SEED_CUSTOMERS.length]!.phone,
    review: r.steps.at(-1)![0] === 'done' ? { rating: 5, comment: 'Travail propre, merci.' } : null,
  }))
  return [...asClient, ...asProvider]
}
