/** Cloud stand-in functions: devices. */
import type { RouteDef } from '../world';

export const devicesRoutes: RouteDef[] = [];
