/*
 * Checks that `configurePlatform` stores the ports it is given and that `platform()` hands back
 * that same object, and that a missing port with no adapter set makes it throw. The registry is
 * module state that nothing here resets, so the second test starts with the first one's platform
 * still configured.
 */
import { describe, expect, it } from 'vitest';
import { Reachability } from './connectivity';
import { FakeClock } from './testing/fake_clock';
import { noAttestation, noOrientationLock } from './device';
import { RecordingWakeLock } from './testing/recording_wake_lock';
import { configurePlatform, platform, type Platform } from './index';
import { RecordingLinks } from './testing/recording_links';
import { RecordingLocalNotifications } from './testing/recording_local_notifications';
import { FixedPermissions } from './permissions';
import { MemoryPreferences } from './testing/memory_preferences';
import { RecordingFileSaver } from './testing/recording_file_saver';
import { readSettings } from './settings';
import { MemoryFileStorage } from './testing/memory_file_storage';

function ports(): Partial<Platform> {
  // Typed `never`, one empty object fits each port type; the registry only passes these ports on
  // and calls nothing on them.
  const unused = {} as never;
  return {
    settings: readSettings({}),
    clock: new FakeClock(),
    http: unused,
    auth: unused,
    googleSignIn: unused,
    documents: unused,
    push: unused,
    messagingAccess: unused,
    storage: new MemoryFileStorage(),
    localNotifications: new RecordingLocalNotifications(),
    permissions: new FixedPermissions(),
    wakeLock: new RecordingWakeLock(),
    orientation: noOrientationLock,
    attestation: noAttestation,
    links: new RecordingLinks(),
    fileSaver: new RecordingFileSaver(),
    preferences: new MemoryPreferences(),
    connectivity: new Reachability(),
  };
}

describe('platform registry', () => {
  it('keeps the configured ports and answers them from platform()', () => {
    const given = ports();
    const configured = configurePlatform(given);
    expect(platform()).toBe(configured);
    expect(platform().links).toBe(given.links);
    expect(configurePlatform()).toBe(configured);
  });

  it('needs every port when no adapter set is given', () => {
    // Non-empty overrides skip the early return although a platform is already configured. `pick`
    // then throws before `current` is assigned, so the earlier platform stays.
    const { preferences: _omitted, ...rest } = ports();
    expect(() => configurePlatform(rest)).toThrow(/preferences/);
  });
});
