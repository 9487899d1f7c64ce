/*
 * Reports 'ios' on iOS and 'android' for any other platform.
 */
import { Capacitor } from '@capacitor/core';
import type { SystemName } from '../types';

export function nativeSystemName(): SystemName {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}
