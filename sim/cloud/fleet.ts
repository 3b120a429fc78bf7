/** The demo account's devices and plants, and the data they report. */
import type { FastifyInstance } from 'fastify';
import type { World } from './world';

export class Fleet {
  constructor(readonly world: World) {}

  /** Stand-in-only control paths under /__sim/ for the tests. */
  registerControls(app: FastifyInstance): void {
    void app;
  }
}
