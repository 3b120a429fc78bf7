/** Cloud stand-in functions: account. */
import type { RouteDef } from '../world';

export const accountRoutes: RouteDef[] = [];
