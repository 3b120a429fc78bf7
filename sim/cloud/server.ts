/**
 * The cloud stand-in: every function under /app/api/mobile/ that the app calls, with the service's checks of
 * the `token` (450) and `vrt` (45099) headers; a control path under /__sim/ for the tests; the datalogger's
 * access-point pages under /dl; and the built app, so that the demo is one origin.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { expectedSignature, foldFields, type ReceivedFields } from './signature';
import { World, fail, type ApiBody, type CallContext, type RouteDef, type WorldOptions } from './world';
import { allRoutes } from './api/index';
import { staticFile } from './static';
import type { Fault } from './faults';
import { registerDatalogger, DataloggerAp } from '../datalogger/ap';
import { BlePeer } from '../datalogger/blePeer';
import { registerBlePeer } from '../datalogger/bleBridge';
import { registerManual } from './manual';
import { keyOfToken } from './state';
import { registerManualFaults } from './manualFaults';
import { contentSecurityPolicy } from '../../scripts/appPolicy';
import { registerAccountControls } from './api/account';
import { registerFirmwareControls } from './api/firmware';
import { registerStorageControls } from './api/storage';
import { registerCommandControls } from './api/setParam';
import { registerLogControls } from './api/logs';

export const API_PREFIX = '/app/api/mobile/';

export interface CloudOptions extends WorldOptions {
  /** Folder of the built app to serve; absent: no app. */
  appDir?: string;
  /** Log each call (method, path, code) to the console; never fields or headers. */
  verbose?: boolean;
  routes?: RouteDef[];
}

export interface Cloud {
  app: FastifyInstance;
  world: World;
  datalogger: DataloggerAp;
  /** The datalogger's Bluetooth peer, reached by the app's simulated central under /dl/ble. */
  blePeer: BlePeer;
}

function receivedPairs(req: FastifyRequest): ReceivedFields {
  if (req.method === 'GET') {
    const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    return [...new URLSearchParams(query).entries()];
  }
  return typeof req.body === 'string' ? [...new URLSearchParams(req.body).entries()] : [];
}

function header(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** The stand-in serves the app on its own origin: the cloud and the datalogger are this host too. */
const APP_POLICY = contentSecurityPolicy({ connect: [], header: true });

function sameOrigin(origin: string, host: string): boolean {
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createCloud(options: CloudOptions = {}): Cloud {
  const world = new World(options);
  const datalogger = new DataloggerAp();
  const blePeer = new BlePeer();
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });
  const routes = new Map((options.routes ?? allRoutes).map((route) => [route.path, route]));

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  // The control paths answer requests without an Origin (the tests) and from the stand-in's own pages only:
  // another page on this machine must neither read mailed codes nor switch faults.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__sim/')) return;
    const origin = header(req, 'origin');
    if (origin === '' || sameOrigin(origin, header(req, 'host'))) return;
    return reply.code(403).send({ ok: false, error: 'control paths answer no other origin' });
  });

  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/__sim/')) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', 'content-type, token, vrt');
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
  });

  app.options('/*', async (_req, reply) => reply.code(204).send());

  async function answer(req: FastifyRequest, reply: FastifyReply, path: string, body: ApiBody) {
    const fault = world.faults.take(path);
    if (options.verbose) console.log(`[cloud] ${req.method} ${path} -> ${fault ? fault.mode : body.code}`);
    if (fault) {
      switch (fault.mode) {
        case 'slow':
          await sleep(fault.ms ?? 5000);
          // A slow answer may also carry a code of its own (a late refusal).
          if (fault.code !== undefined) return reply.send(fail(fault.code, fault.message ?? 'injected'));
          break;
        case 'malformed':
          return reply.code(200).type('application/json').send('{"code": 0, "data": [');
        case 'html':
          return reply
            .code(502)
            .type('text/html')
            .send('<html><body><h1>502 Bad Gateway</h1><p>upstream unavailable</p></body></html>');
        case 'code':
          return reply.send(fail(fault.code ?? 500000, fault.message ?? 'injected'));
        case 'drop':
          // No answer: the request stays open until the client gives up on it. A closed connection would be an
          // answer of its own, and a browser sends a request again whose connection closed before any reply.
          reply.hijack();
          await new Promise<void>((resolve) => reply.raw.once('close', () => resolve()));
          return reply;
      }
    }
    if (body.file) {
      return reply
        .code(200)
        .type(body.file.type)
        .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(body.file.name)}`)
        .header('access-control-expose-headers', 'content-disposition')
        .send(Buffer.from(body.file.bytes));
    }
    return reply.send(body);
  }

  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.slice(API_PREFIX.length).split('?')[0] ?? '';
    const route = routes.get(path);
    if (!route || (route.method ?? 'POST') !== req.method) {
      return reply.code(404).send({ code: 404, data: null, message: `no such function: ${path}` });
    }
    const pairs = receivedPairs(req);
    const vrt = header(req, 'vrt');
    const token = header(req, 'token');
    const session = route.auth ? world.accounts.activeSession(token) : undefined;

    if (route.auth && !session) return answer(req, reply, path, fail(450, 'Login expired, please log in again'));
    if (route.signed === false) {
      // sent without the signature headers; nothing to check
    } else if (!vrt) return answer(req, reply, path, fail(45099, 'No vrt!'));
    else if (session) {
      if (vrt !== expectedSignature(pairs, session.vrtKey)) return answer(req, reply, path, fail(45099, 'No vrt!'));
    } else {
      // Before a sign-in the app signs with whatever key it last stored: none, or the key of its old token. Every
      // token has a key (it follows from the token), so the signature is checked whoever issued the token.
      const matches =
        vrt === expectedSignature(pairs, '') || (token !== '' && vrt === expectedSignature(pairs, keyOfToken(token)));
      if (!matches) return answer(req, reply, path, fail(45099, 'No vrt!'));
    }

    const fields = new Map(foldFields(pairs));
    for (const name of route.required ?? []) {
      if (!fields.has(name)) return answer(req, reply, path, fail(199001, 'Please enter parameters'));
    }
    const ctx: CallContext = {
      world,
      path,
      fields,
      text: (name) => fields.get(name)?.[0] ?? '',
      list: (name) => fields.get(name) ?? [],
      has: (name) => fields.has(name),
      session,
      account: session ? world.accounts.accounts.get(session.userId) : undefined,
    };
    let body: ApiBody;
    try {
      body = await route.handler(ctx);
    } catch (error) {
      console.error('[cloud] handler failed', path, error instanceof Error ? error.message : error);
      body = fail(500000, 'Service error');
    }
    return answer(req, reply, path, body);
  };

  app.post(`${API_PREFIX}*`, serve);
  app.get(`${API_PREFIX}*`, serve);

  // ----- control path for the tests -----
  app.post('/__sim/faults', async (req) => {
    const faults = (Array.isArray(req.body) ? req.body : [req.body]) as Fault[];
    faults.forEach((fault) => world.faults.add(fault));
    return { ok: true };
  });
  app.post('/__sim/faults/clear', async () => {
    world.faults.clear();
    return { ok: true };
  });
  app.post('/__sim/expire-sessions', async () => {
    world.accounts.expireAll();
    return { ok: true };
  });

  world.mailbox.registerControls(app);
  world.fleet.registerControls(app);
  registerDatalogger(app, datalogger);
  registerBlePeer(app, blePeer);
  registerManualFaults(app);
  registerManual(app);
  registerAccountControls(app, world);
  registerFirmwareControls(app, world);
  registerStorageControls(app, world);
  registerCommandControls(app, world);
  registerLogControls(app, world);

  if (options.appDir) {
    const root = options.appDir;
    app.setNotFoundHandler(async (req, reply) => {
      if (req.method !== 'GET' || req.url.startsWith('/app/') || req.url.startsWith('/__sim/')) {
        return reply.code(404).send({ code: 404, message: 'not found' });
      }
      const file = await staticFile(root, req.url);
      if (!file) return reply.code(404).type('text/plain').send('not found');
      reply.header('cache-control', file.type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600');
      // The page's own policy, as a header as well, which may also forbid framing the app.
      if (file.type.startsWith('text/html')) reply.header('content-security-policy', APP_POLICY);
      return reply.type(file.type).send(file.body);
    });
  }

  return { app, world, datalogger, blePeer };
}
