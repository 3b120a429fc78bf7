/** Cloud stand-in functions: mail. */
import type { RouteDef } from '../world';

export const mailRoutes: RouteDef[] = [];
