/*
 * Imitates each kind of window with a plain object and checks isNativePlatform's answer for it.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from '../../../src/platform/capacitor/native';

describe('telling the phone shell from a browser', () => {
  // A webkit object counts only when its handlers include bridge, and a custom platform named web
  // outranks an androidBridge beside it.
  it.each([
    ['a plain browser window', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_, win, native) => {
    expect(isNativePlatform(win)).toBe(native);
  });
});
