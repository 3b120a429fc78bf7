/**
 * Ionic's overlay controllers and the toast's success icon. The dialog kit (`ui.ts`) loads this module with the
 * first dialog, toast or loading overlay, or once the first screen is up (`preloadOverlays`): the overlays'
 * elements are not part of what the first screen waits for.
 */
import { alertController, loadingController, toastController } from '@ionic/vue';
import { checkmarkCircleOutline } from 'ionicons/icons';

export { alertController, checkmarkCircleOutline, loadingController, toastController };
