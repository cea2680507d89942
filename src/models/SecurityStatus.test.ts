/*
 * Covers reading the security switches and the note, from a filled answer and from one that holds
 * no switches.
 */
import { describe, expect, it } from 'vitest';
import { SecurityStatus } from './SecurityStatus';

describe('SecurityStatus', () => {
  // The three switches take three forms: true and the text '1' turn a switch on, while the text
  // 'true' leaves it off.
  it('reads the switches by the account flag rule and trims the note', () => {
    const status = SecurityStatus.fromJson({
      success: true,
      email_otp: true,
      secure_multi_device_sessions: '1',
      new_device_alerts: 'true',
      provider_note: '  Codes come by email. ',
    });
    expect(status).toMatchObject({
      emailOtp: true,
      secureMultiDeviceSessions: true,
      newDeviceAlerts: false,
      providerNote: 'Codes come by email.',
    });
  });

  it('reads an answer without switches as everything off', () => {
    expect(SecurityStatus.fromJson({ success: true })).toMatchObject({
      emailOtp: false,
      secureMultiDeviceSessions: false,
      newDeviceAlerts: false,
      providerNote: '',
    });
  });
});
