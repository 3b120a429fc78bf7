/**
 * The cloud function catalogue: one named function per cloud operation, fixing its method and path and handing
 * the caller's fields to the request function unchanged. Pages import what they need by name and never build a
 * cloud address themselves. Names and paths are the cloud's own and stay exactly as written.
 */
import type { ApiResult } from '@/common/answer';
import { apiRequest, type RequestFields } from './ajax_fc';

/**
 * Joined between the request function's base address and a path, so it carries both slashes and
 * the paths below start without one.
 */
const PREFIX = '/api/mobile/';

/**
 * Binds a path once and leaves the fields to the call: login(data) posts to
 * "/api/mobile/user/login". T is named by the caller and exists only for the compiler; nothing
 * checks the answer's data against it. Building these functions at import is harmless because
 * apiRequest looks up the installed request function on each call; a call made before setupRequest
 * resolves undefined and sends nothing.
 */
const post =
  (path: string) =>
  <T = unknown>(data: RequestFields): ApiResult<T> =>
    apiRequest<T>({ url: PREFIX + path, method: 'POST', data });

/**
 * The named members are required texts, while the intersection still lets further fields through.
 * Those would be signed but not sent, since a GET has no body and the query takes only the named
 * members.
 */
type MonthQuery = { deviceSn: string; yearMonth: string } & RequestFields;
type DaysQuery = { deviceSn: string; startTime: string; endTime: string } & RequestFields;

/**
 * The spreadsheet functions carry their query in the path, in a fixed order, and sign the same fields. Every value
 * is encoded: a serial or date with "&", "#" or a blank must not change what the cloud is asked for.
 */
export function downloadQueryText(fields: Readonly<Record<string, string>>): string {
  // URLSearchParams writes a blank as "+", "&" as "%26" and "#" as "%23": the serial "SN 1" with
  // month "2025-01" becomes "deviceSn=SN+1&yearMonth=2025-01".
  return new URLSearchParams(Object.entries(fields)).toString();
}

/**
 * The query is encoded but the signature is taken over the raw values in data. The order of
 * members in data does not matter to the signature, because the checksum is a plain sum of code
 * units. A body that is no JSON object comes back as { raw }, which has no code, so isSuccess is
 * false for it.
 */
const byMonth = <T = unknown>(data: MonthQuery): ApiResult<T> =>
  apiRequest<T>({
    url: `${PREFIX}excel/Download?${downloadQueryText({ deviceSn: data.deviceSn, yearMonth: data.yearMonth })}`,
    method: 'GET',
    data,
  });

/**
 * Asks the same path as byMonth; only the query members, a start and an end instead of one month,
 * tell the two requests apart.
 */
const byDays = <T = unknown>(data: DaysQuery): ApiResult<T> =>
  apiRequest<T>({
    url: `${PREFIX}excel/Download?${downloadQueryText({
      deviceSn: data.deviceSn,
      startTime: data.startTime,
      endTime: data.endTime,
    })}`,
    method: 'GET',
    data,
  });

export const login = post('user/login');

export const emailCode = post('user/emailCode');

export const emailLogin = post('user/emailLogin');

/** Logs out; sends no fields. */
export const loginOut = <T = unknown>(): ApiResult<T> => apiRequest<T>({ url: PREFIX + 'user/logout', method: 'POST' });

export const deleteMe = post('user/deleteMe');

export const register = post('user/register');

export const updatePassword = post('user/updatePassword');

export const updateUserInfo = post('user/updateUserInfo');

/**
 * Posts to the updateEmail path; the updatePassword path belongs to updatePassword above.
 */
export const emailUpdataPassword = post('user/updateEmail');

export const getDevices = post('deviceUser/getMyDevice');

export const getMyDeviceStatuCount = post('deviceUser/getMyDeviceStatuCount');

export const modDevice = post('deviceUser/updateNickName');

/**
 * Behaves as post('device/addDevices') would, prefix and method included.
 */
export const addDevices = <T = unknown>(data: RequestFields): ApiResult<T> =>
  apiRequest<T>({ url: PREFIX + 'device/addDevices', method: 'POST', data });

export const delDevice = post('device/deleteById');

export const getModeName = post('device/getModelNameByDeviceSn');

export const getDeviceBySn = post('device/getDeviceBySn');

/**
 * Two update paths sit side by side: this one is updateBySn, while updateById goes to
 * updateByDeviceSnAndCpuId.
 */
export const updateDeciceBySn = post('device/updateBySn');

export const updateById = post('device/updateByDeviceSnAndCpuId');

export const queryUpdate = post('device/getStatusByDeviceSnAndCpuId');

export const groupSave = post('userGroup/save');

/**
 * Goes to the initialize path and is not interchangeable with updateGroup, which goes to
 * userGroup/updateGroup.
 */
export const groupUpdate = post('userGroup/initialize');

export const groupDel = post('userGroup/del');

export const groupPages = post('userGroup/pages');

export const updateGroup = post('userGroup/updateGroup');

export const realGroup = post('userGroup/realGroup');

/**
 * The groupUser paths are separate from the userGroup ones above, and both have a save and a del,
 * so check the first path segment when changing either.
 */
export const addGroupUser = post('groupUser/save');

export const delGroupUser = post('groupUser/del');

export const synchronization = post('groupUser/synchronization');

export const getRealByID = post('realData/getRealByDeviceSn');

export const getParam = post('paramSet/getParam');

/**
 * Commands should go through sendCommands, which refuses empty maps before calling this. The codes
 * 899003, 899004, 799011 and 799012 have no row in responseCodeTable, so the request function
 * shows nothing for them and the caller words them through readSetParamAnswer.
 */
export const setParam = post('paramSet/setParam');

export const getRateData = post('rate/getRate');

/**
 * The four Index functions use the getMyEnergy paths; the getEnergy functions further down use
 * paths of their own.
 */
export const getHourIndex = post('deviceData/chart/getMyEnergyHour');

export const getDayIndex = post('deviceData/chart/getMyEnergyDay');

export const getMonthIndex = post('deviceData/chart/getMyEnergyMonth');

export const getYearIndex = post('deviceData/chart/getMyEnergyYear');

export const getMyDeviceData = post('deviceData/chart/getMyDeviceData');

export const getEnergyHour = post('deviceData/chart/getEnergyHour');

export const getEnergyDay = post('deviceData/chart/getEnergyDay');

export const getEnergyMonth = post('deviceData/chart/getEnergyMonth');

export const getEnergyYear = post('deviceData/chart/getEnergyYear');

export const getDayData = post('deviceData/chart/getDayData');

export const getMonthData = post('deviceData/chart/getMonthData');

export const getTotalData = post('deviceData/chart/getTotalData');

export const getFiveMinChart = post('deviceData/index/get320ChartData');

export const getEnergyDecade = post('decade/getBySn');

/**
 * The load, fg, grid, bc and bd paths each come in Hour, Day, Month and Year, so a change of
 * period means calling another function.
 */
export const getLoayHourLog = post('load/chart/getLoadHour');

export const getLoayDayLog = post('load/chart/getLoadDay');

export const getLoayMonthLog = post('load/chart/getLoadMonth');

export const getLoayYearLog = post('load/chart/getLoadYear');

export const getFeedGridHourLog = post('fg/chart/getFeedGridHour');

export const getFeedGridDayLog = post('fg/chart/getFeedGridDay');

export const getFeedGridMonthLog = post('fg/chart/getFeedGridMonth');

export const getFeedGridYearLog = post('fg/chart/getFeedGridYear');

export const getGridHourLog = post('grid/chart/getGridHour');

export const getGridDayLog = post('grid/chart/getGridDay');

export const getGridMonthLog = post('grid/chart/getGridMonth');

export const getGridYearLog = post('grid/chart/getGridYear');

export const getBatteryChargingHourLog = post('bc/chart/getBatteryChargingHour');

export const getBatteryChargingDayLog = post('bc/chart/getBatteryChargingDay');

export const getBatteryChargingMonthLog = post('bc/chart/getBatteryChargingMonth');

export const getBatteryChargingYearLog = post('bc/chart/getBatteryChargingYear');

export const getBatteryDischargingHourLog = post('bd/chart/getBatteryDischargingHour');

export const getBatteryDischargingDayLog = post('bd/chart/getBatteryDischargingDay');

export const getBatteryDischargingMonthLog = post('bd/chart/getBatteryDischargingMonth');

export const getBatteryDischargingYearLog = post('bd/chart/getBatteryDischargingYear');

export const getYearLog = post('energy/chart/getYearLog');

export const getMonthLog = post('energy/chart/getMonthLog');

export const getDayLog = post('energy/chart/getDayLog');

export const getData = post('workInfo/getHistoricalData');

export const eventNew = post('eventNew/page');

export const getUpdateDataCpu = post('updateApply/getCpuIdByDeviceSn');

export const getProgressBySn = post('progress/getBySn');

/**
 * The same function under two names, so a change to byMonth reaches the callers of both.
 */
export const Download = byMonth;

export const DownloadByMonth = byMonth;

export const DownloadByDays = byDays;
