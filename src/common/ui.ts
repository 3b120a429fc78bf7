/**
 * The dialog forms the app uses, on Ionic's overlay controllers: a notice (titled `note`, one button), a
 * confirmation (untitled, cancel and OK), a one-column picker, short toasts, and one loading overlay at a time.
 */
import { i18n } from '@/catalogues';

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText: string;
  /** Absent: no cancel button. */
  cancelText?: string;
}

export interface Ui {
  /** Resolves true for the confirm button, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** A short notice; `success` adds the success icon. */
  toast(text: string, duration: number, icon?: 'success'): void;
  loading(text: string, mask: boolean): void;
  hideLoading(): void;
}

/** The overlay controllers, loaded with the first overlay (or by `preloadOverlays`), once. */
let overlaysModule: Promise<typeof import('./overlays')> | undefined;
const overlays = () => (overlaysModule ??= import('./overlays'));

/** Loads the overlay controllers ahead of the first dialog, once the first screen no longer waits for the main thread. */
export function preloadOverlays(): void {
  void overlays().catch(() => {
    // A failed load is tried again with the first overlay.
    overlaysModule = undefined;
  });
}

let loadingOverlay: HTMLIonLoadingElement | undefined;
let loadingPending: Promise<void> = Promise.resolve();

/** Overlay steps run in order; one that fails must not stall the ones after it (a mask left up for good). */
function queued(step: () => Promise<void>): Promise<void> {
  return loadingPending.then(step).catch(() => undefined);
}

export const ionicUi: Ui = {
  async modal({ title, content, confirmText, cancelText }) {
    const buttons: Array<{ text: string; role: string; cssClass: string }> = [];
    if (cancelText !== undefined) buttons.push({ text: cancelText, role: 'cancel', cssClass: 'modal-cancel' });
    buttons.push({ text: confirmText, role: 'confirm', cssClass: 'modal-confirm' });
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: title,
      message: content,
      buttons,
      backdropDismiss: false,
      cssClass: 'app-modal',
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  },
  toast(text, duration, icon) {
    void overlays()
      .then(({ toastController, checkmarkCircleOutline }) =>
        toastController.create({
          message: text,
          duration,
          position: 'middle',
          cssClass: 'app-toast',
          icon: icon === 'success' ? checkmarkCircleOutline : undefined,
        }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
  },
  loading(text, mask) {
    loadingPending = queued(async () => {
      await loadingOverlay?.dismiss();
      const { loadingController } = await overlays();
      loadingOverlay = await loadingController.create({
        message: text,
        showBackdrop: mask,
        cssClass: mask ? 'app-loading' : 'app-loading app-loading-nomask',
      });
      await loadingOverlay.present();
    });
  },
  hideLoading() {
    loadingPending = queued(async () => {
      const overlay = loadingOverlay;
      loadingOverlay = undefined;
      await overlay?.dismiss();
    });
  },
};

/** The dialog kit, for modules that take a `Ui` as an argument. */
export function ui(): Ui {
  return ionicUi;
}

/** A notice: titled `note`, the message, one button (`lanConfirm` unless a page names another). */
export function notice(content: string, button: 'lanConfirm' | 'confirm' = 'lanConfirm'): Promise<boolean> {
  const texts = i18n.value;
  return ionicUi.modal({ title: texts.note, content, confirmText: texts[button] });
}

/** A message with the one button `lanConfirm` and, unlike a notice, no title unless one is given. */
export function messageDialog(content: string, title?: string): Promise<boolean> {
  return ionicUi.modal({ title, content, confirmText: i18n.value.lanConfirm });
}

/** A confirmation: no title, `lanCancel` and `lanConfirm`. */
export function confirmDialog(content: string): Promise<boolean> {
  const texts = i18n.value;
  return ionicUi.modal({ content, confirmText: texts.lanConfirm, cancelText: texts.lanCancel });
}

export function toast(text: string, duration = 1500, icon?: 'success'): void {
  ionicUi.toast(text, duration, icon);
}

export function showLoading(text: string, mask = true): void {
  ionicUi.loading(text, mask);
}

export function hideLoading(): void {
  ionicUi.hideLoading();
}

/** Reads the position a picker's dismissal carries; anything else (a cancel, a value of another kind) is none. */
export function pickedPosition(result: { role?: string; data?: unknown }): number | undefined {
  if (result.role !== 'confirm') return undefined;
  const data = result.data;
  const value = typeof data === 'object' && data !== null && 'values' in data ? data.values : undefined;
  return typeof value === 'number' ? value : undefined;
}

/** A one-column picker with `lanCancel` and `lanConfirm`; resolves the chosen position, or undefined when cancelled. */
export async function pickOne(options: readonly string[], selected: number): Promise<number | undefined> {
  const texts = i18n.value;
  const { alertController } = await overlays();
  const alert = await alertController.create({
    inputs: options.map((label, index) => ({ type: 'radio', label, value: index, checked: index === selected })),
    buttons: [
      { text: texts.lanCancel, role: 'cancel', cssClass: 'modal-cancel' },
      { text: texts.lanConfirm, role: 'confirm', cssClass: 'modal-confirm' },
    ],
    cssClass: 'app-picker',
  });
  await alert.present();
  return pickedPosition(await alert.onDidDismiss());
}
