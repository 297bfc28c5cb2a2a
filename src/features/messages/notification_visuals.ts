// How each kind of notification looks. Apart from the model, so that the icons load with the
// screens that draw them, not with everything that reads notifications.
import {
  ban,
  closeCircleOutline,
  cashOutline,
  checkmarkCircleOutline,
  fileTrayOutline,
  hammerOutline,
  heart,
  notificationsOutline,
  ribbonOutline,
  star,
  thumbsUpOutline,
} from 'ionicons/icons'

const CORAL = '#FF6F59'
const AMBER = '#F4B942'
// Palette colours follow the appearance through the document's custom properties.
const MENTHE = 'var(--tv-menthe)'
const ERREUR = 'var(--tv-erreur)'
const PRUNE = 'var(--tv-prune)'

/** The look of a notification's kind: an icon and a CSS colour. */
export interface NotificationVisual {
  readonly icon: string
  readonly colour: string
}

const VISUALS: Readonly<Record<string, NotificationVisual>> = {
  request_new: { icon: fileTrayOutline, colour: CORAL },
  request_accepted: { icon: thumbsUpOutline, colour: MENTHE },
  request_refused: { icon: ban, colour: ERREUR },
  request_in_progress: { icon: hammerOutline, colour: CORAL },
  request_done: { icon: checkmarkCircleOutline, colour: MENTHE },
  request_cancelled: { icon: closeCircleOutline, colour: PRUNE },
  review_new: { icon: star, colour: AMBER },
  subscription_ordered: { icon: cashOutline, colour: CORAL },
  subscription_unpaid: { icon: cashOutline, colour: CORAL },
  subscription_reminder: { icon: ribbonOutline, colour: AMBER },
  subscription_required: { icon: ribbonOutline, colour: AMBER },
  subscription_cancelled: { icon: closeCircleOutline, colour: PRUNE },
  favorite_new_item: { icon: heart, colour: CORAL },
}
const OTHER_VISUAL: NotificationVisual = { icon: notificationsOutline, colour: PRUNE }

/** The look of a notification of this kind; kinds the app does not know share one look. */
export function notificationVisual(kind: string): NotificationVisual {
  return Object.hasOwn(VISUALS, kind) ? VISUALS[kind]! : OTHER_VISUAL
}
