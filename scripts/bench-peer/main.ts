/**
 * The bench's yardstick: a blank Ionic Vue app with the app's own versions of Vue, Ionic and the router. Whatever
 * the app costs beyond it is ours to explain. The bench builds it (scripts/bench.ts); it is never part of the app.
 *
 * - `/`: one header and a two-field form, beside the login page.
 * - `/list`: a list of rows; a tap pushes `/detail/<n>`, which asks the bench's loopback server for 40 rows and
 *   shows them as text: the floor of the device page's tap on a Home row to its first value row.
 */
import { createApp, defineComponent, h } from 'vue';
import { IonApp, IonButton, IonContent, IonInput, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { header } from './header';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const LoginPage = defineComponent(
  () => () =>
    h(IonPage, null, () => [
      header('Login'),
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
  routes: [
    // Loaded with their first opening, as the app's pages are.
    { path: '/list', component: () => import('./pages').then((m) => m.ListPage) },
    { path: '/detail/:id', component: () => import('./pages').then((m) => m.DetailPage) },
    { path: '/:any(.*)*', component: LoginPage },
  ],
});

const App = defineComponent(() => () => h(IonApp, null, () => h(IonRouterOutlet)));

const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
await router.isReady();
app.mount('#app');
