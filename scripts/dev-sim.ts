/**
 * Live reload against the stand-in: the cloud stand-in on a loopback port, and the Vite dev server with the
 * settings of the sim build (the cloud and the datalogger on the page's own origin, Bluetooth and the scanner
 * simulated), which hands the stand-in's paths on to it. Edit a file and the page follows.
 *
 *   npm run dev:sim            (app on http://127.0.0.1:5173/, stand-in on 127.0.0.1:8090)
 *   PORT=5180 SIM_PORT=8091 npm run dev:sim
 */
import { createServer } from 'vite';
import { createCloud } from '../sim/cloud/server';

const simPort = Number(process.env.SIM_PORT ?? 8090);
const port = Number(process.env.PORT ?? 5173);

// The same settings as ./scripts/build-sim; Vite reads VITE_* settings from the environment.
process.env.VITE_API_BASE = '/app';
process.env.VITE_DATALOGGER_ADDR = '/dl';
process.env.VITE_DEVICE_MODE = 'sim';

const { app, world } = createCloud({ demoUser: process.env.DEMO_USER, demoPassword: process.env.DEMO_PASSWORD });
await app.listen({ host: '127.0.0.1', port: simPort });

const target = `http://127.0.0.1:${simPort}`;
const server = await createServer({
  server: {
    host: '127.0.0.1',
    port,
    strictPort: true,
    // Everything the stand-in serves besides the app itself.
    proxy: Object.fromEntries(['/app', '/dl', '/soft', '/__sim'].map((path) => [path, { target }])),
  },
});
await server.listen();
server.printUrls();
console.log(`  stand-in on ${target}; demo login: user "${world.demoUser}", password "${world.demoPassword}"`);
