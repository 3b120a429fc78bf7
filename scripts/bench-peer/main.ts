/**
 * The bench's yardstick: a blank Ionic Vue app with the app's own versions of Vue, Ionic and the router, one
 * header and a two-field form. Whatever the login page costs beyond this is ours to explain. The bench builds it
 * (scripts/bench.ts); it is never part of the app.
 */
import { createApp, defineComponent, h } from 'vue';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  IonicVue,
} from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const LoginPage = defineComponent(
  () => () =>
    h(IonPage, null, () => [
      h(IonHeader, null, () => h(IonToolbar, { color: 'primary' }, () => h(IonTitle, null, () => 'Login'))),
      h(IonContent, { class: 'ion-padding' }, () => [
        h(IonInput, { label: 'User name', labelPlacement: 'stacked', 'data-testid': 'login-username' }),
        h(IonInput, {
          label: 'Password',
          labelPlacement: 'stacked',
          type: 'password',
          'data-testid': 'login-password',
        }),
        h(IonButton, { expand: 'block', 'data-testid': 'login-submit' }, () => 'Login'),
      ]),
    ]),
);

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: LoginPage }],
});

const App = defineComponent(() => () => h(IonApp, null, () => h(IonRouterOutlet)));

const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
await router.isReady();
app.mount('#app');
