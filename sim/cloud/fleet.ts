/** The demo account's devices and plants, and the data they report. */
import type { World } from './world';

export class Fleet {
  constructor(readonly world: World) {}
}
