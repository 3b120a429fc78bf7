/** E-mail codes the stand-in "sends": printed on its console and readable by tests. */
import type { FastifyInstance } from 'fastify';

export class Mailbox {
  /** Stand-in-only control paths under /__sim/ for the tests. */
  registerControls(app: FastifyInstance): void {
    void app;
  }
}
