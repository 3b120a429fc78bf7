/**
 * The simulated scanner of the `sim` device mode: instead of a camera it asks for the code's text in a small
 * dialog, so the demo and the browser tests can "scan" anything, a web address included. Cancelling the dialog
 * is a cancelled scan.
 */
import { alertController } from '@ionic/vue';
import type { ScanOutcome, Scanner } from './contract';

/** Asks for the text a scan would read; undefined for a cancel. */
export type AskForCode = () => Promise<string | undefined>;

export const askWithDialog: AskForCode = async () => {
  const alert = await alertController.create({
    header: 'Simulated scanner',
    message: 'Text of the code',
    inputs: [{ name: 'code', type: 'text', attributes: { 'data-testid': 'sim-scan-code' } }],
    buttons: [
      { text: 'Cancel', role: 'cancel', cssClass: 'modal-cancel' },
      { text: 'Read', role: 'confirm', cssClass: 'modal-confirm' },
    ],
    backdropDismiss: false,
    cssClass: 'sim-scanner',
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: { code?: unknown } }>();
  const code = data?.values?.code;
  return role === 'confirm' && typeof code === 'string' ? code : undefined;
};

export function simulatedScanner(ask: AskForCode = askWithDialog): Scanner {
  return {
    isSupported: async () => true,
    async scan(): Promise<ScanOutcome> {
      const text = await ask();
      return text === undefined ? { kind: 'cancelled' } : { kind: 'text', text };
    },
  };
}
