// Writes the demo accounts into a fresh state: the provider demo account's own profile of demo
// provider 2 (catalogue, a paid subscription, an ad, documents under review), the agent's
// recruits among the demo providers, the seeded requests, and every demo account's inbox told
// from those requests.
import type { DevState, StoredNotification } from '../state.ts'
import {
  providerStore,
  type ProviderRecord,
  type StoredDocument,
} from '../stores/provider_store.ts'
import { addMonths, businessStore, dayOf } from '../stores/business_store.ts'
import { requestStore, type StoredRequest } from '../routes/requests.ts'
import { CATEGORIES, PLANS, ZONES } from './provider_lists.ts'
import { seedProvider } from './providers.ts'
import { itemFields } from '../routes/provider_json.ts'
import { picture } from '../routes/discovery_media.ts'
import { DEMO_ACCOUNTS, DEMO_AGENT, DEMO_PROVIDER, DEMO_RECRUITS } from './demo_accounts.ts'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
/** Notifications of the last two days are still unread. */
const UNREAD_WITHIN_MS = 2 * DAY_MS

/**
 * Taken from the record type, so a status added there reaches the signature below by itself.
 */
type Verification = ProviderRecord['verification_status']

/** The profile record of a demo provider, owned by that phone. */
function ownProfile(
  state: DevState,
  providerId: number,
  ownerPhone: string,
  plan: string,
  verification: Verification,
  agent: { phone: string; clientRef: string } | null,
): ProviderRecord {
  // The id must belong to a seeded provider; for an unknown one p is undefined and the next use of
  // it throws.
  const p = seedProvider(providerId)!
  const store = providerStore(state)
  const now = state.now().getTime()
  // The extra 40 days keep the profile older than the order placed 36 days ago and than its items,
  // which are less than 30 days old. Provider 2, with an age of 37 hours, was created 41 days and
  // 13 hours before now.
  const createdAt = new Date(now - p.ageHours * HOUR_MS - 40 * DAY_MS)
  // The documents follow from the verification: none when unverified, two accepted when verified,
  // two pending otherwise. They are dated one and two hours after the profile.
  const documents: StoredDocument[] =
    verification === 'unverified'
      ? []
      : (['id_card', 'proof'] as const).map((kind, i) => ({
          id: store.nextDocumentId(),
          kind,
          status: verification === 'verified' ? 'accepted' : 'pending',
          created_at: new Date(createdAt.getTime() + (i + 1) * HOUR_MS).toISOString(),
          client_ref: null,
          mimetype: 'application/pdf',
          size: 48_000 + i * 1_000,
        }))
  // Category and zone are seeded by slug and by name but stored by id. A slug or name that is
  // absent from the lists of provider_lists.ts throws here.
  const record: ProviderRecord = {
    id: p.id,
    ownerPhone,
    agentPhone: agent?.phone ?? null,
    clientRef: agent?.clientRef ?? null,
    fields: {
      kind: p.kind,
      business_name: p.business_name,
      main_category: CATEGORIES.find((c) => c.slug === p.category.slug)!.id,
      location: { lat: p.lat, lng: p.lng },
      zone: ZONES.find((z) => z.name === p.zone_name)!.id,
      description: p.description,
      landmark: p.landmark,
      contact_phone: p.contact_phone,
      service_radius_km: p.service_radius_km,
    },
    opening_hours: p.opening_hours as ProviderRecord['opening_hours'],
    sms_alerts: true,
    is_available: p.is_available,
    verification_status: verification,
    shopPhoto: null,
    plan,
    months: 3,
    documents,
    createdAt,
    seeded: true,
  }
  store.providers.set(record.id, record)

  const business = businessStore(state)
  const own = business.of(record)
  const chosen = PLANS.find((c) => c.code === plan)!
  // The period began 35 days ago and lasts three months, so it is running whenever the server
  // starts, with about eight weeks left.
  const startsOn = dayOf(new Date(now - 35 * DAY_MS))
  // The keys after the spread win over those of the new order, which turns it into a paid period
  // without going through a payment.
  own.periods.push({
    ...business.newOrder(chosen, 3, new Date(now - 36 * DAY_MS)),
    status: 'paid',
    startsOn,
    endsOn: addMonths(startsOn, 3),
    dueOn: null,
  })
  // Each item keeps its seeded age as a real date, counted back from the state's clock.
  own.items = p.items.map((item) =>
    business.newItem({
      ...itemFields(item),
      seedPhoto: item.hasPhoto,
      createdAt: new Date(now - item.ageHours * HOUR_MS),
    }),
  )
  return record
}

type Notice = Omit<StoredNotification, 'id'>

/** What each side is told of each step the other side took. */
function noticesOf(state: DevState, r: StoredRequest): [phone: string, notice: Notice][] {
  // Providers without a stored profile have no owner; null makes tell() drop the notice. Profiles
  // must therefore be written before notices are built.
  const owner = providerStore(state).providers.get(r.provider.id)?.ownerPhone ?? null
  // The || also replaces an empty name, which ?? would let through.
  const client = state.users.get(r.clientPhone)?.name || 'Un client'
  const name = r.provider.business_name
  const need = `« ${r.description} »`
  const notices: [string, Notice][] = []
  // Adds one notice, read or unread by the age of the step: 47 hours old is unread, exactly 48 is
  // already read.
  const tell = (phone: string | null, at: string, kind: string, title: string, body: string) => {
    if (phone === null) return
    const unread = state.now().getTime() - new Date(at).getTime() < UNREAD_WITHIN_MS
    notices.push([
      phone,
      { kind, title, body, is_read: !unread, created_at: at, data: { request_id: r.id } },
    ])
  }
  for (const step of r.history) {
    const at = step.created_at
    // A step by the client is told to the owner, any other step to the client, so nobody is told
    // of their own action.
    if (step.actor === 'client') {
      if (step.status === 'sent') {
        tell(owner, at, 'request_new', 'Nouvelle demande', `${client} demande : ${need}.`)
      } else {
        tell(owner, at, 'request_cancelled', 'Demande annulée', `${client} a annulé ${need}.`)
      }
      continue
    }
    // Looks up the wording by status. The provider side has nothing to say of 'sent', so its entry
    // is empty and the check on kind below skips it.
    const [kind, title, body] = {
      sent: ['', '', ''],
      accepted: [
        'request_accepted',
        'Demande acceptée',
        `${name} a accepté votre demande ${need}.`,
      ],
      refused: ['request_refused', 'Demande refusée', `${name} a refusé votre demande ${need}.`],
      in_progress: [
        'request_in_progress',
        'Intervention en cours',
        `${name} a commencé l’intervention ${need}.`,
      ],
      done: [
        'request_done',
        'Intervention terminée',
        `${name} a terminé l’intervention ${need}. Donnez votre avis !`,
      ],
      cancelled: [
        'request_cancelled',
        'Demande annulée',
        `${name} a annulé votre demande ${need}.`,
      ],
    }[step.status]
    if (kind !== '') tell(r.clientPhone, at, kind, title, body)
  }
  if (r.review !== null) {
    tell(
      owner,
      r.review.created_at,
      'review_new',
      'Nouvel avis',
      `${r.review.author_name} vous a donné ${r.review.rating} étoiles : « ${r.review.comment} »`,
    )
  }
  return notices
}

export function seedDemoWorld(state: DevState): void {
  ownProfile(
    state,
    DEMO_PROVIDER.providerId,
    DEMO_PROVIDER.phone,
    DEMO_PROVIDER.plan,
    'pending',
    null,
  )
  // Finds what ownProfile has just stored for this phone, so it must come after that call.
  const provider = businessStore(state).ofOwner(DEMO_PROVIDER.phone)!
  const store = businessStore(state)
  // The ad ends with the current paid period, which current() can find only because ownProfile
  // pushed one.
  provider.ads.push({
    id: store.nextId(),
    placement: 'sponsored_result',
    title: 'Dépannage plomberie 7 jours sur 7',
    cta_label: 'Appeler',
    status: 'active',
    endsOn: store.current(provider)!.endsOn!,
    // Drawn here, at the proportions of the ads' tiles.
    image: store.newPhoto(Buffer.from(picture(7, 'Plomberie 7 j/7', 600, 200)), 'image/svg+xml'),
  })

  providerStore(state).makeAgent(DEMO_AGENT.phone)
  for (const recruit of DEMO_RECRUITS) {
    state.userFor(recruit.owner.phone).name = recruit.owner.name
    // The recruits keep their seeded verification and so show the agent all three states: 11 is
    // verified, 17 unverified, 27 pending.
    ownProfile(
      state,
      recruit.providerId,
      recruit.owner.phone,
      recruit.plan,
      seedProvider(recruit.providerId)!.verification_status,
      { phone: DEMO_AGENT.phone, clientRef: recruit.clientRef },
    )
  }

  // Groups the notices by phone. Recruits' owners may gather some too, but only the demo accounts'
  // inboxes are written below.
  const inboxes = new Map<string, Notice[]>()
  for (const r of requestStore(state).requests.values()) {
    for (const [phone, notice] of noticesOf(state, r)) {
      inboxes.set(phone, [...(inboxes.get(phone) ?? []), notice])
    }
  }
  for (const account of DEMO_ACCOUNTS) {
    const user = state.userFor(account.phone)
    // The notices told from requests come first, then whatever the account already held, such as
    // its welcome. An account with no requests keeps just the latter.
    state.replaceInbox(user, [...(inboxes.get(account.phone) ?? []), ...user.notifications])
  }
}
