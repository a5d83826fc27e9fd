import { platform } from '../platform/registry';
import type { FakePlatform } from './platformFake';

/** The fake platform installed for the running test. */
export function fakePlatform(): FakePlatform {
  return platform() as FakePlatform;
}
