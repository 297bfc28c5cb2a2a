// Demo content of the local backend: the published legal texts and the inbox every new account
// starts with. Dates are relative to the moment the account is made, so the inbox always spans
// today, yesterday and the days before.
import type { LegalText, StoredNotification } from './state.ts'

export type LegalKindCode = 'terms' | 'privacy'

export const LEGAL_TITLES: Record<LegalKindCode, string> = {
  terms: "Conditions d'utilisation",
  privacy: 'Politique de confidentialité',
}

const TERMS_BODY = `# Conditions d'utilisation de Tivaro
Bienvenue sur Tivaro, la place de marché des services et commerces de proximité en Côte d'Ivoire.
En créant un compte ou en utilisant l'application, vous acceptez les présentes conditions.

## 1. Objet du service
Tivaro met en relation des **clients** et des **prestataires** : artisans qui se déplacent à domicile, boutiques et ateliers, vendeurs ambulants.
Tivaro n'est pas partie aux accords conclus entre un client et un prestataire : le prix, la date et la qualité de l'intervention se décident entre eux.

## 2. Votre compte
- Vous vous connectez avec votre **numéro de téléphone** et un code reçu par SMS.
- Le code est personnel : ne le communiquez à personne, pas même à un agent Tivaro.
- Vous êtes responsable de l'exactitude des informations de votre profil.

## 3. Demandes de service
Une demande décrit le besoin, l'adresse ou la commune (Cocody, Yopougon, Plateau, Marcory…) et, si vous le souhaitez, des photos.
Le prestataire l'accepte ou la refuse ; vous pouvez l'annuler tant qu'elle n'est pas en cours.
> Ne versez jamais d'acompte avant d'avoir rencontré le prestataire et validé le devis.

## 4. Prestataires et abonnements
- Le profil d'un prestataire est vérifié sur pièces avant de recevoir le badge **Vérifié**.
- Les abonnements se paient par **Wave** ; leur prix et leurs quotas sont affichés avant tout paiement.
- Un abonnement impayé suspend la mise en avant du profil, pas les demandes en cours.

## 5. Avis et signalements
Après une intervention terminée, le client peut laisser un avis sincère et respectueux.
Tout contenu injurieux, trompeur ou illicite peut être signalé depuis la fiche du prestataire ; notre équipe l'examine et peut le retirer.

## 6. Suspension et suppression
Tivaro peut suspendre un compte qui enfreint ces conditions. Vous pouvez supprimer votre compte à tout moment depuis l'onglet **Profil**, avec un code reçu par SMS.

## 7. Droit applicable
Les présentes conditions sont régies par le droit ivoirien. À défaut d'accord amiable, tout litige relève des tribunaux d'Abidjan.`

const PRIVACY_BODY = `# Politique de confidentialité
Cette politique explique quelles données Tivaro collecte, pourquoi, et quels sont vos droits.

## Données collectées
- **Compte** : numéro de téléphone, nom et photo si vous les ajoutez.
- **Position** : seulement pendant une recherche, pour trouver les prestataires proches de vous ; elle n'est pas conservée dans votre compte.
- **Demandes** : description, photos et adresse que vous choisissez d'envoyer.
- **Appareil** : un identifiant d'installation anonyme, qui sert à mesurer la fréquentation des annonces.

## Utilisation
Vos données servent à faire fonctionner le service : connexion, mise en relation, suivi des demandes, notifications et assistance.
Nous ne vendons pas vos données. Un prestataire ne voit votre numéro que lorsque vous le contactez ou lui envoyez une demande.

## Conservation
Les données du compte sont conservées tant que le compte existe. Après sa suppression, elles sont effacées sous 30 jours, sauf obligation légale de conservation.

## Vos droits
- Vous pouvez **exporter** vos données depuis l'onglet Profil.
- Vous pouvez corriger votre nom et votre photo à tout moment.
- Vous pouvez **supprimer** votre compte ; cette action est définitive.
> Pour toute question, écrivez à confidentialite@tivaro.ci. Vous pouvez aussi saisir l'autorité ivoirienne de protection des données personnelles.

## Sécurité
Les échanges avec nos serveurs sont chiffrés et vos jetons de connexion sont gardés dans le stockage chiffré de votre téléphone.`

export function legalSeed(): Record<LegalKindCode, LegalText> {
  return {
    terms: {
      kind: 'terms',
      version: 1,
      title: LEGAL_TITLES.terms,
      body: TERMS_BODY,
      changes: null,
    },
    privacy: {
      kind: 'privacy',
      version: 1,
      title: LEGAL_TITLES.privacy,
      body: PRIVACY_BODY,
      changes: null,
    },
  }
}

type DemoNotification = Omit<StoredNotification, 'id'>

interface DemoLine {
  /** Days back from today, and the local hour and minute. */
  at: [number, number, number]
  kind: string
  title: string
  body: string
  read: boolean
  data?: Record<string, unknown>
}

const DEMO: DemoLine[] = [
  {
    at: [0, -1, 25],
    kind: 'request_accepted',
    title: 'Demande acceptée',
    body: 'Koffi Électricité a accepté votre demande « Disjoncteur qui saute » à Cocody Angré.',
    read: false,
    data: { request_id: 1042 },
  },
  {
    at: [0, 10, 40],
    kind: 'favorite_new_item',
    title: 'Nouvel article chez Boutique Adjoua',
    body: 'Pagne wax 6 yards à 12 500 FCFA, disponible à Treichville.',
    read: false,
    data: { profile_id: 31 },
  },
  {
    at: [0, 8, 15],
    kind: 'request_in_progress',
    title: 'Intervention en cours',
    body: 'Yao Plomberie est en route pour votre fuite d’eau à Yopougon Maroc.',
    read: false,
    data: { request_id: 1038 },
  },
  {
    at: [1, 19, 5],
    kind: 'review_new',
    title: 'Nouvel avis',
    body: 'Aminata B. vous a donné 5 étoiles : « Travail propre et rapide, merci ! »',
    read: true,
    data: { request_id: 1019, profile_id: 12 },
  },
  {
    at: [1, 16, 30],
    kind: 'subscription_unpaid',
    title: 'Abonnement en attente de paiement',
    body: 'Votre commande Pro pour 3 mois (15 000 FCFA) attend son paiement Wave.',
    read: false,
  },
  {
    at: [1, 11, 50],
    kind: 'request_new',
    title: 'Nouvelle demande',
    body: 'Moussa D. demande la réparation d’un climatiseur à Marcory Zone 4.',
    read: true,
    data: { request_id: 1036 },
  },
  {
    at: [1, 9, 10],
    kind: 'request_done',
    title: 'Intervention terminée',
    body: 'Salon Grâce a marqué votre rendez-vous coiffure comme terminé. Donnez votre avis !',
    read: true,
    data: { request_id: 1031 },
  },
  {
    at: [2, 18, 45],
    kind: 'favorite_new_item',
    title: 'Nouvel article chez Atelier Bamba Couture',
    body: 'Ensemble bazin brodé sur mesure à partir de 25 000 FCFA, au Plateau.',
    read: true,
    data: { profile_id: 44 },
  },
  {
    at: [2, 14, 20],
    kind: 'request_refused',
    title: 'Demande refusée',
    body: 'Menuiserie Kouamé ne peut pas intervenir à Abobo cette semaine.',
    read: true,
    data: { request_id: 1027 },
  },
  {
    at: [2, 7, 55],
    kind: 'subscription_reminder',
    title: 'Votre abonnement se termine bientôt',
    body: 'Votre formule Essentiel prend fin dans 5 jours. Renouvelez-la pour rester visible.',
    read: true,
  },
  {
    at: [3, 20, 0],
    kind: 'request_cancelled',
    title: 'Demande annulée',
    body: 'Le client a annulé la demande « Pose de carrelage » à Cocody Riviera 2.',
    read: true,
    data: { request_id: 1024 },
  },
  {
    at: [3, 15, 35],
    kind: 'review_new',
    title: 'Nouvel avis',
    body: 'Jean-Marc K. vous a donné 4 étoiles : « Ponctuel, prix correct. »',
    read: true,
    data: { request_id: 1012 },
  },
  {
    at: [3, 10, 5],
    kind: 'request_accepted',
    title: 'Demande acceptée',
    body: 'Garage Touré a accepté votre demande de vidange à Treichville.',
    read: true,
    data: { request_id: 1021 },
  },
  {
    at: [4, 17, 25],
    kind: 'subscription_ordered',
    title: 'Commande d’abonnement enregistrée',
    body: 'Votre commande Pro pour 3 mois est enregistrée. Payez-la avec Wave pour l’activer.',
    read: true,
  },
  {
    at: [4, 12, 0],
    kind: 'favorite_new_item',
    title: 'Nouvel article chez Épicerie Chez Fanta',
    body: 'Attiéké frais du jour, 500 FCFA le sachet, à Yopougon Selmer.',
    read: true,
    data: { profile_id: 27 },
  },
  {
    at: [4, 8, 40],
    kind: 'request_new',
    title: 'Nouvelle demande',
    body: 'Fatou S. souhaite une installation de prises électriques au Plateau.',
    read: true,
    data: { request_id: 1017 },
  },
  {
    at: [5, 19, 15],
    kind: 'request_done',
    title: 'Intervention terminée',
    body: 'Koffi Électricité a terminé l’installation de votre chauffe-eau à Cocody.',
    read: true,
    data: { request_id: 1009 },
  },
  {
    at: [5, 13, 50],
    kind: 'account_tip',
    title: 'Complétez votre profil',
    body: 'Ajoutez votre nom et une photo pour que les prestataires vous reconnaissent.',
    read: true,
  },
  {
    at: [5, 9, 30],
    kind: 'request_in_progress',
    title: 'Intervention en cours',
    body: 'Peinture Ouattara a commencé les travaux dans votre salon à Marcory.',
    read: true,
    data: { request_id: 1006 },
  },
  {
    at: [6, 18, 10],
    kind: 'subscription_required',
    title: 'Abonnement nécessaire',
    body: 'Votre quota d’articles est atteint. Passez à la formule Pro pour en ajouter.',
    read: true,
  },
  {
    at: [6, 11, 20],
    kind: 'favorite_new_item',
    title: 'Nouvel article chez Boutique Adjoua',
    body: 'Sac en pagne tissé main à 8 000 FCFA, à Treichville.',
    read: true,
    data: { profile_id: 31 },
  },
  {
    at: [7, 16, 45],
    kind: 'request_accepted',
    title: 'Demande acceptée',
    body: 'Froid Services Abobo a accepté votre demande pour un réfrigérateur en panne.',
    read: true,
    data: { request_id: 998 },
  },
  {
    at: [8, 10, 0],
    kind: 'subscription_cancelled',
    title: 'Abonnement annulé',
    body: 'Votre commande d’abonnement non payée a été annulée.',
    read: true,
  },
  {
    at: [9, 14, 30],
    kind: 'review_new',
    title: 'Nouvel avis',
    body: 'Awa T. vous a donné 5 étoiles : « Très professionnel, je recommande. »',
    read: true,
    data: { request_id: 990 },
  },
  {
    at: [10, 9, 0],
    kind: 'request_done',
    title: 'Intervention terminée',
    body: 'Yao Plomberie a terminé la réparation de votre robinet à Yopougon.',
    read: true,
    data: { request_id: 985 },
  },
]

/**
 * The demo inbox, newest first. An hour of -1 means "that many minutes ago" (index 2), so the
 * newest entry is always a few minutes old.
 */
export function demoNotifications(now: Date): DemoNotification[] {
  return DEMO.map((line) => {
    const [daysBack, hour, minute] = line.at
    let at: Date
    if (hour < 0) {
      at = new Date(now.getTime() - minute * 60_000)
    } else {
      at = new Date(now)
      at.setDate(at.getDate() - daysBack)
      at.setHours(hour, minute, 0, 0)
      // An hour later than now today would be in the future: move it to just before now.
      if (at.getTime() > now.getTime())
        at = new Date(now.getTime() - (DEMO.indexOf(line) + 1) * 3_600_000)
    }
    return {
      kind: line.kind,
      title: line.title,
      body: line.body,
      is_read: line.read,
      created_at: at.toISOString(),
      data: line.data ?? null,
    }
  }).sort((a, b) => b.created_at.localeCompare(a.created_at))
}
