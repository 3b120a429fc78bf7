/**
 * The rules for what a user types to name a device, shared by the Home list, the add page, the Plants tab's
 * add-device popup and the storage unit's rename.
 */

/** A typed serial: 10 to 20 ASCII letters or digits. */
export function serialOk(text: string): boolean {
  return /^[A-Za-z0-9]{10,20}$/.test(text);
}

/** A device alias: begins with an ASCII letter and holds no CJK ideograph (U+4E00 to U+9FFF). */
export function aliasOk(name: string): boolean {
  return /^[A-Za-z]/.test(name) && !/[\u4E00-\u9FFF]/.test(name);
}
