/*
 * Builds the app's route table from the page list: pages flagged as tabs become children of the
 * tab shell, the others stand beside it. The root and unknown addresses redirect to the entry
 * route, and a bare `/tabs` to the home route.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { loadablePages } from '@/pages';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/routes';

const pages = loadablePages();
const tabPages = pages.filter((entry) => entry.tab);
const stackPages = pages.filter((entry) => !entry.tab);

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: ENTRY_ROUTE },
  {
    path: '/tabs',
    component: () => import('@/components/tabs-shell/TabsShell.vue'),
    children: [
      { path: '', redirect: HOME_ROUTE },
      ...tabPages.map((entry) => ({ path: entry.route, component: entry.load })),
    ],
  },
  ...stackPages.map((entry) => ({ path: entry.route, component: entry.load })),
  { path: '/:unknown(.*)*', redirect: ENTRY_ROUTE },
];

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
