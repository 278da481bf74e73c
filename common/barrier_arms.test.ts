/*
 * Pins the two fixed gate arms, the rule that cuts an extension out of an endpoint name, and the
 * mapping from lane role to arm and label.
 */
import { describe, expect, it } from 'vitest';
import { BarrierConfig } from './barrier_arms.ts';
import { KioskRoleArm } from './kiosk_role.ts';

describe('BarrierConfig', () => {
  it('holds the entrance and exit arms with their stations', () => {
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(BarrierConfig.entrance)).toBe(
      JSON.stringify({ endpoint: 'KVQP_507', extension: '507', label: 'Entrance HXL Arm', hasStation: true }),
    );
    expect(JSON.stringify(BarrierConfig.exit)).toBe(
      JSON.stringify({ endpoint: 'KVQP_508', extension: '508', label: 'Exit Arm HXL', hasStation: true }),
    );
    // toBe compares identity: the getter keeps the arm it built at first use, and the role mapping
    // below hands out that same object.
    expect(BarrierConfig.entrance).toBe(BarrierConfig.entrance);
  });

  // Only digits at the very end count: 12_A ends in a letter and gives "", while A1B22 gives 22
  // without the earlier 1.
  it.each([
    ['KVQP_507', '507'],
    ['STATION', ''],
    ['12_A', ''],
    ['A1B22', '22'],
  ])('extension of %s is "%s"', (endpoint, extension) => {
    expect(BarrierConfig._extensionOf(endpoint)).toBe(extension);
  });

  it('maps each role to its arm and label', () => {
    expect(KioskRoleArm.arm('ingate')).toBe(BarrierConfig.entrance);
    expect(KioskRoleArm.arm('outgate')).toBe(BarrierConfig.exit);
    expect(KioskRoleArm.arm('none')).toBeNull();
    expect(['ingate', 'outgate', 'none'].map((r) => KioskRoleArm.label(r as 'none'))).toEqual([
      'Ingate (red box)',
      'Outgate (white box)',
      'no role',
    ]);
  });
});
