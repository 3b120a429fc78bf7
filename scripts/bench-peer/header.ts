import { h } from 'vue';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/vue';

/** A page's title bar, with a back button on pushed pages. */
export const header = (title: string, back = false) =>
  h(IonHeader, null, () =>
    h(IonToolbar, { color: 'primary' }, () => [
      back ? h(IonButtons, { slot: 'start' }, () => h(IonBackButton, { defaultHref: '/list' })) : null,
      h(IonTitle, null, () => title),
    ]),
  );
