/*
 * Checks how the native and browser adapters turn plugin answers into the app's permission values,
 * positions and LocationError kinds. A test scripts one PluginDouble through its fields, wraps it
 * with `native` or `browser`, and compares the result. The double also records position requests,
 * so a test can see whether and with which options a position was sought.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failure } from '../../test/failure';
import { BrowserGeolocation, type GeolocationPlugin, LocationError, NativeGeolocation } from './Geolocation';

type State = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

afterEach(() => {
  vi.useRealTimers();
});

/** Stands in for the Capacitor plugin; its failures carry the codes the plugin uses. */
class PluginDouble implements GeolocationPlugin {
  status = { location: 'granted' as State, coarseLocation: 'granted' as State };
  /**
   * Replaces `status` when permission is requested, so checks made afterwards see the new answer
   * too.
   */
  afterRequest = { location: 'granted' as State, coarseLocation: 'granted' as State };
  /** A failure code for the permission calls (the plugin's "location services are not enabled"). */
  permissionFailure: string | undefined;
  /**
   * Left untyped because the native tests throw an Error with a text code, while the browser tests
   * throw plain objects with a numeric one.
   */
  positionFailure: unknown;
  /** Never answers a position request. */
  silent = false;
  readonly asked: unknown[] = [];

  checkPermissions = async () => {
    if (this.permissionFailure) throw Object.assign(new Error('refused'), { code: this.permissionFailure });
    return this.status;
  };
  requestPermissions = async () => {
    // Runs the check first so that a scripted permission failure also rejects the request, before
    // the status changes.
    await this.checkPermissions();
    this.status = this.afterRequest;
    return this.status;
  };
  getCurrentPosition = async (options: unknown) => {
    // Recorded before the silent and failing branches, so requests that bring no position are
    // counted as well.
    this.asked.push(options);
    if (this.silent) return new Promise<never>(() => {});
    if (this.positionFailure) throw this.positionFailure;
    return { coords: { latitude: 24.86, longitude: 67.01 } };
  };
}

const native = (plugin: PluginDouble) => new NativeGeolocation(async () => plugin);
/**
 * The flag tells the adapter whether the Geolocation API exists, so no browser global has to be
 * altered.
 */
const browser = (plugin: PluginDouble, hasLocation = true) => new BrowserGeolocation(async () => plugin, hasLocation);

describe('NativeGeolocation', () => {
  // An approximate grant is enough for 'granted'. Both prompt states read as 'denied', which
  // leaves room to ask again, and only a plain 'denied' becomes 'deniedForever'.
  it.each([
    ['granted', 'granted', 'granted'],
    ['approximate location only', 'prompt', 'granted'],
    ['never asked', 'prompt', 'denied'],
    ['refused once', 'prompt-with-rationale', 'denied'],
    ['refused for ever', 'denied', 'deniedForever'],
  ] as const)('reads %s', async (name, location, permission) => {
    const plugin = new PluginDouble();
    // The row's name is also a switch here: renaming the approximate row would make both fields
    // 'prompt' and break its expectation.
    plugin.status = { location, coarseLocation: name === 'approximate location only' ? 'granted' : location };
    expect(await native(plugin).checkPermission()).toBe(permission);
  });

  it('asks for the permission and reads the answer', async () => {
    const plugin = new PluginDouble();
    plugin.status = { location: 'prompt', coarseLocation: 'prompt' };
    plugin.afterRequest = { location: 'denied', coarseLocation: 'denied' };
    // The starting state would read as 'denied', so this value can only come from the answer to
    // the request.
    expect(await native(plugin).requestPermission()).toBe('deniedForever');
  });

  // Only the failure that means the service is off gives false. Another failure says nothing about
  // the service, which then counts as on.
  it.each([
    ['on', undefined, true],
    ['off', 'OS-PLUG-GLOC-0007', false],
    ['unknown after another failure', 'OS-PLUG-GLOC-0015', true],
  ])('tells the location service is %s', async (_case, code, enabled) => {
    const plugin = new PluginDouble();
    plugin.permissionFailure = code;
    expect(await native(plugin).isServiceEnabled()).toBe(enabled);
  });

  it('asks for a medium-accuracy position within the limit', async () => {
    const plugin = new PluginDouble();
    expect(await native(plugin).currentPosition(15_000)).toEqual({ latitude: 24.86, longitude: 67.01 });
    // The caller's limit is handed on as the plugin's timeout, and a maximum age of 0 rules out a
    // cached position.
    expect(plugin.asked).toEqual([{ enableHighAccuracy: false, timeout: 15_000, maximumAge: 0 }]);
  });

  it.each([
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
  ])('turns the failure %s into a %s error', async (code, kind) => {
    const plugin = new PluginDouble();
    plugin.positionFailure = Object.assign(new Error('native'), { code });
    expect((await failure(native(plugin).currentPosition(15_000), LocationError)).kind).toBe(kind);
  });

  it('times out itself when the plugin never answers', async () => {
    // Only the time-out functions are faked; the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const plugin = new PluginDouble();
    plugin.silent = true;
    // Not awaited yet, because the clock moves only in the next step and waiting here would hang.
    const outcome = failure(native(plugin).currentPosition(15_000), LocationError);
    // The async form lets promise callbacks run as well, so a timer set after an awaited step can
    // still fire.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await outcome).kind).toBe('timeout');
  });
});

describe('BrowserGeolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser state %s as %s', async (state, permission) => {
    const plugin = new PluginDouble();
    plugin.status = { location: state, coarseLocation: state };
    expect(await browser(plugin).checkPermission()).toBe(permission);
  });

  it('reads a browser without the Permissions API as not yet asked', async () => {
    const plugin = new PluginDouble();
    // The double's status stays 'granted', so the 'denied' below shows that the failed query was
    // handled and the status not used.
    plugin.permissionFailure = 'UNAVAILABLE';
    expect(await browser(plugin).checkPermission()).toBe('denied');
  });

  // The state read after the attempt decides, not the attempt itself: in the second row the search
  // fails with code 2, yet the permission is 'granted'.
  it.each([
    ['allowed', undefined, 'granted', 'granted'],
    ['allowed, though no position was found', { code: 2 }, 'granted', 'granted'],
    ['dismissed', { code: 1 }, 'prompt', 'denied'],
    ['blocked', { code: 1 }, 'denied', 'deniedForever'],
  ] as const)('asks by looking for a position: %s', async (_case, positionFailure, after, permission) => {
    const plugin = new PluginDouble();
    plugin.positionFailure = positionFailure;
    // Set up front because the double does not change its status when a position is sought; it
    // stands for the state after the browser's prompt.
    plugin.status = { location: after, coarseLocation: after };
    expect(await browser(plugin).requestPermission()).toBe(permission);
    expect(plugin.asked).toHaveLength(1);
  });

  it('has no location service without the Geolocation API', async () => {
    // Both doubles are alike, so the differing answers come from the flag alone.
    expect(await browser(new PluginDouble(), false).isServiceEnabled()).toBe(false);
    expect(await browser(new PluginDouble(), true).isServiceEnabled()).toBe(true);
  });

  it('turns the browser time-out into a time-out error', async () => {
    const plugin = new PluginDouble();
    // Code 3 is the time-out code of the browser's Geolocation API, a number where the native
    // plugin gives a text.
    plugin.positionFailure = { code: 3, message: 'Timeout expired' };
    expect((await failure(browser(plugin).currentPosition(15_000), LocationError)).kind).toBe('timeout');
  });
});
