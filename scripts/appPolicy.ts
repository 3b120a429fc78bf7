/**
 * What the build itself guards: a production build refuses a cloud address the phone could only reach over plain
 * HTTP (it would fail on the user's phone, or talk in the clear), and every build carries a Content-Security-
 * Policy that lets only the app's own files run as script.
 *
 * Why the policy: the credential store's key is usable by any script in the app's origin, so script from a
 * document (the manual), an inline handler or `eval` must never run there. Styles stay open to inline text,
 * because Ionic and the document previewer write their styles at run time; pictures and fonts may be `data:` and
 * `blob:` URLs, which the previewer and the icon set use. The policy names the cloud and the datalogger, the only
 * places the app talks to.
 */
import type { Plugin, ResolvedConfig } from 'vite';
import { checkCloudAddress, DEFAULT_API_BASE, DEFAULT_DATALOGGER } from '../src/platform/settings.ts';

/** The origin an address talks to, as a policy source; none for an address on the page's own origin. */
function sourceOf(address: string): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '' || trimmed.startsWith('/')) return undefined;
  try {
    return new URL(trimmed).origin;
  } catch {
    return undefined;
  }
}

export interface PolicyOptions {
  /** Addresses the app sends requests to, besides its own origin. */
  connect: readonly string[];
  /** The form delivered as an HTTP header may also forbid framing the app; a meta tag cannot. */
  header?: boolean;
}

export function contentSecurityPolicy({ connect, header = false }: PolicyOptions): string {
  const sources = [...new Set(connect.map(sourceOf).filter((source): source is string => source !== undefined))];
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
    "child-src 'none'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", 'data:', ...sources].join(' '),
    "manifest-src 'self'",
    "media-src 'none'",
  ];
  if (header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** The marker in index.html that the built policy replaces. */
export const POLICY_MARKER = '%APP_CONTENT_SECURITY_POLICY%';

/** The vite plugin: the address check at build time and the policy into index.html. */
export function appPolicy(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'varnex-app-policy',
    configResolved(resolved) {
      config = resolved;
      if (resolved.command === 'build' && (resolved.isProduction || resolved.mode === 'production')) {
        // Throws with the reason, which ends the build before anything is written.
        checkCloudAddress(String(resolved.env.VITE_API_BASE || DEFAULT_API_BASE), true);
      }
    },
    transformIndexHtml: {
      // Before the build's own replacement of %NAME% markers, which would warn about this one.
      order: 'pre',
      handler(html) {
        const env = config?.env ?? {};
        // The dev server's live reload talks over a web socket on the page's own origin, which 'self' covers.
        const connect = [
          String(env.VITE_API_BASE || DEFAULT_API_BASE),
          String(env.VITE_DATALOGGER_ADDR || DEFAULT_DATALOGGER),
        ];
        return html.replace(POLICY_MARKER, contentSecurityPolicy({ connect }));
      },
    },
  };
}
