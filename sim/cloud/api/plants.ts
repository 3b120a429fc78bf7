/** Cloud stand-in functions: plants. */
import type { RouteDef } from '../world';

export const plantsRoutes: RouteDef[] = [];
