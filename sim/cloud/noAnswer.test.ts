// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Agent, request } from 'node:http';
import { createCloud, type Cloud } from './server';
import { expectedSignature } from './signature';
import { receivedCommands } from './api/setParam';
import type { Session } from './state';

let cloud: Cloud | undefined;
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
afterEach(async () => {
  agent.destroy();
  await cloud?.app.close();
  cloud = undefined;
});

interface Sent {
  /** Settles with the answer's body, or with how the request ended without one. */
  outcome: Promise<string>;
  /** The client gives up on the request. */
  giveUp(): void;
}

/** A signed command to a device over a kept-alive connection, as a browser sends it. */
function sendCommand(port: number, session: Session, deviceSn: string): Sent {
  const fields: Array<[string, string]> = [
    ['deviceSn', deviceSn],
    ['commands', JSON.stringify({ S01: '^S007PRRTA1' })],
  ];
  const body = new URLSearchParams(fields).toString();
  const req = request({
    host: '127.0.0.1',
    port,
    agent,
    method: 'POST',
    path: '/app/api/mobile/paramSet/setParam',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(body),
      token: session.token,
      vrt: expectedSignature(fields, session.vrtKey),
    },
  });
  const outcome = new Promise<string>((resolve) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve(text));
    });
    req.on('error', (error) => resolve(`error: ${error.message}`));
    req.on('close', () => resolve('closed'));
  });
  req.end(body);
  return { outcome, giveUp: () => req.destroy(new Error('given up')) };
}

const within = (ms: number, outcome: Promise<string>) =>
  Promise.race([outcome, new Promise<string>((resolve) => setTimeout(() => resolve('still waiting'), ms))]);

describe('a dropped answer', () => {
  it('never comes: the request stays open until the client gives up, and the command arrived once', async () => {
    cloud = createCloud();
    await cloud.app.listen({ host: '127.0.0.1', port: 0 });
    const address = cloud.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const session = cloud.world.accounts.openSession(cloud.world.demo);
    const unit = cloud.world.fleet.rows(cloud.world.demo.id).find((row) => row.unit.onlineStatus === 1)!.unit;
    const sn = unit.deviceSn;

    // The connection is in use before: a browser sends a request again on a fresh one when a kept-alive
    // connection closes without an answer.
    expect(JSON.parse(await sendCommand(port, session, sn).outcome)).toMatchObject({ code: 0 });
    cloud.world.faults.add({ mode: 'drop', path: 'paramSet/setParam', count: 2 });

    const first = sendCommand(port, session, sn);
    expect(await within(1500, first.outcome)).toBe('still waiting');
    // The one before and the dropped one: the device got the dropped command, once.
    expect(receivedCommands(cloud.world, sn)).toHaveLength(2);
    first.giveUp();
    expect(await first.outcome).toBe('error: given up');

    // The second use of the fault holds the next request in the same way; the one after is answered.
    const second = sendCommand(port, session, sn);
    expect(await within(500, second.outcome)).toBe('still waiting');
    second.giveUp();
    await second.outcome;
    expect(JSON.parse(await sendCommand(port, session, sn).outcome)).toMatchObject({ code: 0 });
    expect(receivedCommands(cloud.world, sn)).toHaveLength(4);
  });

  it('does not keep the stand-in from closing while a request is held', async () => {
    cloud = createCloud();
    await cloud.app.listen({ host: '127.0.0.1', port: 0 });
    const address = cloud.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const session = cloud.world.accounts.openSession(cloud.world.demo);
    cloud.world.faults.add({ mode: 'drop' });
    const held = sendCommand(port, session, 'any');
    expect(await within(300, held.outcome)).toBe('still waiting');
    const closing = cloud.app.close();
    expect(
      await within(
        3000,
        closing.then(() => 'closed'),
      ),
    ).toBe('closed');
    expect(await held.outcome).not.toMatch(/^\{/);
    cloud = undefined;
  });
});
