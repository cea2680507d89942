/*
 * Checks how afterFirstFrame orders its steps and what it does when one of them fails. The service
 * singletons are spied on, so no real push or alert work starts, and the outcome is read from the
 * spies and from the lines the fake debug log has collected. The cases cover a failed push start,
 * a run in which only the background checks fail, and a failed start of the smart alerts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../test/fakePlatform';
import { afterFirstFrame } from './AppStartup';
import { AppNavigationService } from './services/AppNavigationService';
import { PushNotificationService } from './services/PushNotificationService';
import { SmartNotificationService } from './services/SmartNotificationService';

// The spies sit on singletons shared by the tests, so one left in place would change the next
// case.
afterEach(() => vi.restoreAllMocks());

describe('the steps after the first frame', () => {
  it('logs a failed push start-up with its text and stack, and still starts the smart alerts', async () => {
    vi.spyOn(PushNotificationService.instance, 'initialize').mockRejectedValue(new Error('no messaging'));
    const smartInit = vi.spyOn(SmartNotificationService.instance, 'initialize').mockResolvedValue();
    const checks = vi.spyOn(SmartNotificationService.instance, 'runBackgroundChecks').mockResolvedValue();
    // Gives the last step something to clear, which shows that it still runs after the push
    // failure.
    AppNavigationService.pendingNotification = { route: 'orders' };

    await afterFirstFrame();

    // A failure is logged as two entries, first the message and then the stack.
    const [line, stack] = fakes().debugLog.lines;
    expect(line).toBe('Push notification initialization skipped: Error: no messaging');
    expect(stack).toContain('no messaging');
    expect(smartInit).toHaveBeenCalledOnce();
    expect(checks).toHaveBeenCalledOnce();
    expect(AppNavigationService.pendingNotification).toBeUndefined();
  });

  it('runs the steps in order, does not wait for the smart checks and ignores their failure', async () => {
    const order: string[] = [];
    vi.spyOn(PushNotificationService.instance, 'initialize').mockImplementation(async () => void order.push('push'));
    vi.spyOn(SmartNotificationService.instance, 'initialize').mockImplementation(async () => void order.push('smart'));
    vi.spyOn(SmartNotificationService.instance, 'runBackgroundChecks').mockImplementation(() => {
      order.push('checks started');
      // Rejects 20 ms later, well after the call has returned, so a caller that waited for it
      // would be seen to wait.
      return new Promise((_, reject) => setTimeout(() => reject(new Error('offline')), 20));
    });
    vi.spyOn(AppNavigationService, 'openPendingNotification').mockImplementation(
      async () => void order.push('pending'),
    );

    await afterFirstFrame();
    // Outlasts the 20 ms rejection, so that an uncaught failure would surface while this test is
    // still running.
    await new Promise((resolve) => setTimeout(resolve, 40));

    expect(order).toEqual(['push', 'smart', 'checks started', 'pending']);
    expect(fakes().debugLog.lines).toEqual([]);
  });

  it('logs a failed smart start-up and skips its checks', async () => {
    vi.spyOn(PushNotificationService.instance, 'initialize').mockResolvedValue();
    vi.spyOn(SmartNotificationService.instance, 'initialize').mockRejectedValue(new Error('no permission'));
    // Left without a replacement because the failed initialize before it must keep it from being
    // called.
    const checks = vi.spyOn(SmartNotificationService.instance, 'runBackgroundChecks');

    await afterFirstFrame();

    expect(fakes().debugLog.lines[0]).toBe('Smart notification initialization skipped: Error: no permission');
    expect(checks).not.toHaveBeenCalled();
  });
});
