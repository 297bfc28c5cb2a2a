// Demo content of the local backend: the published legal texts and the inbox every new account
// starts with (the demo accounts' inboxes tell of their seeded requests instead).
import type { LegalText, StoredNotification } from './state.ts'

/**
 * The two Record types below are keyed by this union, so adding a code fails the type check until
 * it has both a title and a text.
 */
export type LegalKindCode = 'terms' | 'privacy'

/**
 * Sent beside the body, which has a heading of its own. For the terms that heading is longer than
 * the title, so a change here does not carry over to the text and the two have to be edited
 * together.
 */
export const LEGAL_TITLES: Record<LegalKindCode, string> = {
  terms: "Conditions d'utilisation",
  privacy: 'Politique de confidentialité',
}

/**
 * The text is Markdown limited to a few forms: headings of two levels, bold, dash lists and quotes
 * that start with a > sign. It is a template literal, so line breaks and any indentation become
 * part of the text, and a backtick or a dollar sign followed by a brace would need escaping. Each
 * paragraph sits on one line, with a blank line only between sections.
 */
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

/**
 * Uses the same Markdown forms and the same layout as the terms. The rules it announces, such as
 * erasure within 30 days, are only words here: no code in this module reads them, so changing a
 * figure changes what the reader sees and nothing else.
 */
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

/**
 * Builds new objects at each call, so a caller that publishes a new version by changing its copy
 * does not alter what the next call returns: that one starts again from version 1. The kind inside
 * each text repeats its key and has to stay equal to it.
 */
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

/**
 * The entries have no id yet, so whoever stores them in an inbox has to give them one. The other
 * fields stay required by the type.
 */
type DemoNotification = Omit<StoredNotification, 'id'>

/**
 * The inbox a new account starts with, newest first: a welcome and a tip, nothing about
 * requests or subscriptions it never had.
 */
export function welcomeNotifications(now: Date): DemoNotification[] {
  // Turns an age in minutes into an ISO time counted back from the moment passed in, at 60,000 ms
  // a minute. With now at 10:00:00 UTC, ago(1) gives 09:59:00.000Z. Taking now as a parameter
  // keeps the result dependent on the caller's clock alone.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString()
  // Nothing sorts this list, so the written order has to follow the times: ago(1) comes before
  // ago(2), and an older entry would go at the end. One entry is unread and the other read, so a
  // new inbox shows both states. Their data is null because they lead to no request, which the
  // test of new accounts checks.
  return [
    {
      kind: 'account_tip',
      title: 'Bienvenue sur Tivaro',
      body: 'Trouvez un artisan ou une boutique près de chez vous, et suivez vos demandes ici.',
      is_read: false,
      created_at: ago(1),
      data: null,
    },
    {
      kind: 'account_tip',
      title: 'Complétez votre profil',
      body: 'Ajoutez votre nom et une photo pour que les prestataires vous reconnaissent.',
      is_read: true,
      created_at: ago(2),
      data: null,
    },
  ]
}
