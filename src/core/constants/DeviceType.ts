/*
 * Gives the device classes as three shared instances, with `unknown` at index 0. Lookups by index
 * or name inherited from the base class search `values`.
 */
import { EnumMember } from './EnumMember';

/** Device class found at start-up. Never stored. */
export class DeviceType extends EnumMember {
  static readonly enumName = 'DeviceType';

  static readonly unknown = new DeviceType('unknown', 0);
  static readonly mobile = new DeviceType('mobile', 1);
  static readonly tablet = new DeviceType('tablet', 2);

  static readonly values: readonly DeviceType[] = [DeviceType.unknown, DeviceType.mobile, DeviceType.tablet];

  private constructor(name: string, index: number) {
    super(name, index);
  }
}
