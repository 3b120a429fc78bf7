/**
 * The send button of the e-mail code login and the registration page: its count-down on the page's own timers,
 * its text, and a tap with the overlay and the notice of the outcome. `fields` gives the request fields for the
 * typed address (the registration page adds its own).
 */
import { computed } from 'vue';
import { i18n } from '@/catalogues';
import { platform } from '@/platform';
import { hideLoading, notice, showLoading, toast } from '@/common/ui';
import { usePageTimers } from '@/common/lifecycle';
import { useSendGuard } from '@/common/guards';
import { createSendCountdown, requestEmailCode, sendButtonText, sendCodeWithCountdown } from '@/common/emailCode';

export function useSendCode(fields: (email: string) => Readonly<Record<string, string>>) {
  const { http, settings } = platform();
  const countdown = createSendCountdown(usePageTimers());
  const sendText = computed(() => sendButtonText(countdown.downCount.value, i18n.value));

  const guard = useSendGuard();

  /** One code request at a time: taps while "Sending..." shows send nothing. */
  function sendCode(typed: string): Promise<void> {
    return guard.run(() => send(typed)).then(() => undefined);
  }

  async function send(typed: string): Promise<void> {
    const outcome = await sendCodeWithCountdown(
      countdown,
      typed,
      () => requestEmailCode(http, settings.apiBase, fields(typed)),
      { show: () => showLoading(i18n.value.loading, false), hide: hideLoading },
    );
    // A page that was left shows nothing on the page below.
    if (!guard.alive()) return;
    if (outcome.kind === 'invalid') void notice(i18n.value.emailTrue);
    else if (outcome.kind === 'sent') toast(i18n.value.codeSentSuccessfully);
    else if (outcome.kind === 'refused') void notice(i18n.value[outcome.key]);
  }

  return { countdown, sendText, sendCode };
}
