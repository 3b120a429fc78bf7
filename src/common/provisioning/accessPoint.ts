/**
 * The access-point probe: is the phone on the datalogger's own Wi-Fi? A plain GET of the datalogger's address,
 * with no headers of its own and a 3000 ms time-out. Any answer with a non-empty body means yes, whatever its
 * status; an empty body means nothing to do; no answer means the phone is not on the hotspot.
 */
import type { HttpClient } from '@/platform';
import { i18n } from '@/catalogues';
import { hideLoading, notice, showLoading } from '@/common/ui';
import type { AppRoute } from '@/routes';

export const PROBE_TIMEOUT = 3000;
export const NETWORK_CONFIG_ROUTE = '/pages/network/networkconfig' satisfies AppRoute;

export type ProbeOutcome = 'open' | 'stay' | 'unreachable';

export async function probeAccessPoint(http: HttpClient, address: string): Promise<ProbeOutcome> {
  const result = await http({ url: `${address}/`, method: 'GET', headers: {}, timeout: PROBE_TIMEOUT });
  if (!result.ok) return 'unreachable';
  return result.response.text.length > 0 ? 'open' : 'stay';
}

/** The probe as the login pages and the Config menu run it: overlay without mask, then the outcome. */
export async function makeRequest(
  http: HttpClient,
  address: string,
  open: (route: AppRoute) => unknown,
): Promise<ProbeOutcome> {
  showLoading(i18n.value.DeterminingConnected, false);
  const outcome = await probeAccessPoint(http, address);
  hideLoading();
  if (outcome === 'open') open(NETWORK_CONFIG_ROUTE);
  else if (outcome === 'unreachable') void notice(i18n.value.APSSIDnotConnected);
  return outcome;
}
