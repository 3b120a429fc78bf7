/** Starts the cloud stand-in (and the built app, when given) on loopback. */
import { resolve } from 'node:path';
import { createCloud } from './server';

const port = Number(process.env.PORT ?? 8080);
const appDir = process.env.APP_DIR ? resolve(process.env.APP_DIR) : undefined;
const { app, world } = createCloud({
  appDir,
  demoUser: process.env.DEMO_USER,
  demoPassword: process.env.DEMO_PASSWORD,
  verbose: process.env.SIM_VERBOSE === '1',
});

// A large demo fleet (for instance 2000): the demo account's devices filled up with generated ones.
const fleetSize = Number(process.env.DEMO_FLEET_SIZE ?? 0);
if (Number.isInteger(fleetSize) && fleetSize > 0) world.fleet.reset({ fleetSize });

await app.listen({ host: '127.0.0.1', port });
const address = `http://127.0.0.1:${port}`;
console.log(`Varnex demo on ${address}/`);
console.log(`  demo login: user "${world.demoUser}", password "${world.demoPassword}"`);
