/** Every cloud function the stand-in serves. */
import type { RouteDef } from '../world';
import { userRoutes } from './user';
import { mailRoutes } from './mail';
import { accountRoutes } from './account';
import { devicesRoutes } from './devices';
import { plantsRoutes } from './plants';
import { chartsRoutes } from './charts';
import { firmwareRoutes } from './firmware';
import { deviceRecordRoutes } from './deviceRecord';
import { deviceChartsRoutes } from './deviceCharts';
import { paramsRoutes } from './params';
import { storageRoutes } from './storage';
import { rateRoutes } from './rate';
import { setParamRoutes } from './setParam';
// Inverters apply the parameter commands they are sent (a listener of setParam, no routes of its own).
import './paramCommands';
import { logsRoutes } from './logs';
import { excelRoutes } from './excel';

export const allRoutes: RouteDef[] = [
  ...userRoutes,
  ...mailRoutes,
  ...accountRoutes,
  ...devicesRoutes,
  ...plantsRoutes,
  ...chartsRoutes,
  ...firmwareRoutes,
  ...deviceRecordRoutes,
  ...deviceChartsRoutes,
  ...paramsRoutes,
  ...storageRoutes,
  ...rateRoutes,
  ...setParamRoutes,
  ...logsRoutes,
  ...excelRoutes,
];
