import { defineComponent, h } from 'vue'
import { IonButton, IonContent, IonPage } from '@ionic/vue'

/** One Ionic page with one button. */
export default defineComponent({
  name: 'MinimalPage',
  setup: () => () => h(IonPage, () => h(IonContent, () => h(IonButton, () => 'Continuer'))),
})
