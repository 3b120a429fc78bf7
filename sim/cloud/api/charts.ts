/** Cloud stand-in functions: charts. */
import type { RouteDef } from '../world';

export const chartsRoutes: RouteDef[] = [];
