/** The peer's list and the page a row pushes: the floor of opening a device from the Home list. */
import { defineComponent, h, ref } from 'vue';
import { IonContent, IonItem, IonLabel, IonList, IonPage, useIonRouter } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { header } from './header';

/**
 * The setup part runs once per page instance and returns the render function; a tap on row 3
 * pushes /detail/3.
 */
export const ListPage = defineComponent(() => {
  const router = useIonRouter();
  const rows = Array.from({ length: 20 }, (_, i) => i + 1);
  return () =>
    h(IonPage, { 'data-testid': 'peer-list' }, () => [
      header('Devices'),
      h(IonContent, null, () =>
        h(IonList, null, () =>
          rows.map((n) =>
            h(
              IonItem,
              { button: true, detail: false, 'data-testid': 'peer-row', onClick: () => router.push(`/detail/${n}`) },
              () => h(IonLabel, null, () => `Device ${n}`),
            ),
          ),
        ),
      ),
    ]);
});

/** Forty rows of text from one answer of the loopback server. */
export const DetailPage = defineComponent(() => {
  const id = String(useRoute().params.id ?? '');
  // Starts empty, so the page draws its header at once and the rows appear when the answer
  // replaces this array.
  const rows = ref<{ name: string; value: string }[]>([]);
  // Not awaited, so setup returns and the page can open while the request is under way. It must be
  // a POST: the bench's server answers /api/rows with JSON only for that method, and a GET would
  // get index.html, which fails to parse.
  void fetch(`/api/rows?id=${encodeURIComponent(id)}`, { method: 'POST' })
    .then((response) => response.json() as Promise<{ data: { name: string; value: string }[] }>)
    .then((body) => (rows.value = body.data));
  // The bench stops its clock at the first peer-value row with a height, so these test ids must
  // match its selectors.
  return () =>
    h(IonPage, { 'data-testid': 'peer-detail' }, () => [
      header(`Device ${id}`, true),
      h(IonContent, null, () =>
        h(IonList, null, () =>
          rows.value.map((row) =>
            h(IonItem, { 'data-testid': 'peer-value' }, () => h(IonLabel, null, () => `${row.name}: ${row.value}`)),
          ),
        ),
      ),
    ]);
});
