// Demo service requests. The customer demo account asks providers of the right trade for work,
// one request in each status; the provider demo account receives one in each status from other
// customers and has asked for work itself. Each need fits the trade of the provider it goes to,
// and every request has its own times, days and hours apart.
import { DEMO_CUSTOMER, DEMO_PROVIDER } from './demo_accounts.ts'

export type RequestStatusCode =
  'sent' | 'accepted' | 'refused' | 'in_progress' | 'done' | 'cancelled'
export type Actor = 'client' | 'provider'

export interface SeedCustomer {
  phone: string
  name: string
}

export const SEED_CUSTOMERS: readonly SeedCustomer[] = [
  { phone: '0705050505', name: 'Koffi Yao' },
  { phone: '0506060606', name: 'Aminata Diallo' },
  { phone: '0107070707', name: 'Éloïse Kouamé' },
]

export type SeedStep = readonly [status: RequestStatusCode, actor: Actor, note: string]

export interface SeedRequest {
  clientPhone: string
  providerId: number
  /** The path taken, oldest first, each step with the hours since the one before. */
  steps: readonly (readonly [...SeedStep, hoursAfter: number])[]
  description: string
  landmark: string
  agreedAmount: number | null
  /** Hours before now when it was sent. */
  sentHoursAgo: number
  /** Days after it was sent of the wished date; null: as soon as possible. */
  desiredInDays: number | null
  review: { rating: number; comment: string } | null
}

const SENT = ['sent', 'client', '', 0] as const

/** One path to each status; the hours are those of a plausible week. */
const PATHS = {
  sent: [SENT],
  accepted: [SENT, ['accepted', 'provider', 'Je passe demain matin', 3]],
  refused: [SENT, ['refused', 'provider', 'Pas disponible cette semaine', 5]],
  in_progress: [
    SENT,
    ['accepted', 'provider', 'Je viens avec le matériel', 2],
    ['in_progress', 'provider', '', 21],
  ],
  done: [
    SENT,
    ['accepted', 'provider', 'D’accord pour samedi', 4],
    ['in_progress', 'provider', '', 44],
    ['done', 'provider', 'C’est réglé, merci', 6],
  ],
  cancelled: [SENT, ['cancelled', 'client', 'Réglé entre-temps', 9]],
} as const satisfies Record<RequestStatusCode, SeedRequest['steps']>

function request(
  clientPhone: string,
  providerId: number,
  status: RequestStatusCode,
  description: string,
  sentHoursAgo: number,
  extra: Partial<SeedRequest> = {},
): SeedRequest {
  const steps = PATHS[status]
  const accepted = steps.some(([s]) => s === 'accepted')
  return {
    clientPhone,
    providerId,
    steps,
    description,
    landmark: sentHoursAgo % 2 === 0 ? 'Immeuble bleu, 2e étage' : '',
    agreedAmount: accepted ? 5_000 + (sentHoursAgo % 7) * 2_500 : null,
    sentHoursAgo,
    desiredInDays: sentHoursAgo % 3 === 0 ? null : 1 + (sentHoursAgo % 4),
    review: null,
    ...extra,
  }
}

export function seedRequests(): SeedRequest[] {
  const customer = DEMO_CUSTOMER.phone
  const provider = DEMO_PROVIDER.phone
  const plumber = DEMO_PROVIDER.providerId
  const [koffi, aminata, eloise] = SEED_CUSTOMERS.map((c) => c.phone) as [string, string, string]
  return [
    // The customer demo account, to providers of each trade (electricity, plumbing, joinery,
    // sewing, hairdressing).
    request(customer, 13, 'sent', 'Prise électrique du salon qui ne marche plus', 5),
    request(customer, 12, 'accepted', 'Fuite d’eau sous l’évier de la cuisine', 31),
    request(customer, 19, 'refused', 'Porte de la chambre qui ferme mal', 58),
    request(customer, 14, 'in_progress', 'Robe en pagne wax à coudre pour un mariage', 83),
    request(customer, 1, 'done', 'Tresses africaines pour ma fille, à la maison', 151),
    request(customer, 23, 'cancelled', 'Disjoncteur qui saute le soir', 106),
    // The provider demo account, a plumber, from other customers.
    request(koffi, plumber, 'sent', 'Robinet de la douche qui goutte', 2),
    request(aminata, plumber, 'accepted', 'WC qui coule sans arrêt', 27),
    request(eloise, plumber, 'refused', 'Tuyau cassé dans la cour', 64),
    request(koffi, plumber, 'in_progress', 'Chauffe-eau à remplacer', 95),
    request(aminata, plumber, 'done', 'Évier bouché dans la cuisine', 170, {
      review: { rating: 5, comment: 'Travail propre, merci.' },
    }),
    request(eloise, plumber, 'cancelled', 'Fuite sous le lavabo de la salle de bain', 121),
    // The provider demo account as a customer itself.
    request(provider, 10, 'done', 'Pose de vernis pour une cérémonie', 200),
    request(provider, 15, 'sent', 'Vidange de la voiture, à domicile', 9),
  ]
}
