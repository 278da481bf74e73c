/*
 * Checks how a machine gets its lane role from the override setting, the two address lists and its
 * network adapters, and what is logged on the way. Most decision tests feed the service fixed
 * adapters through a helper that collects its log lines, so they don't depend on the machine they
 * run on. The tests for other platforms use the real adapter source and listen to the host log
 * instead. The last group calls the address helpers and the parser of the adapter query directly.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkAdapter } from '../../common/kiosk_role.ts';
import { hostLog } from '../log.ts';
import {
  type IdentitySettings,
  isLocallyAdministered,
  KioskIdentityService,
  normalizeAll,
  platformAdapterSource,
} from './kiosk_identity.ts';
import { adapterAddressForm, parseAdapterJson } from './network_adapters.ts';

/**
 * Both addresses are equal, so this adapter adds one entry to the address list, not two.
 */
const ETHERNET: NetworkAdapter = {
  name: 'Ethernet',
  address: 'AA-BB-CC-00-00-01',
  hardwareAddress: 'AA-BB-CC-00-00-01',
};
/**
 * The two addresses differ, so a match can come from either, and the reason text tells which. Only
 * the current one is locally administered: 02 has the bit of value 2 set, AC does not.
 */
const WIFI: NetworkAdapter = {
  name: 'Wi-Fi',
  address: '02-11-22-33-44-55',
  hardwareAddress: 'AC-DE-48-00-11-22',
};

/**
 * Builds a service with empty settings, overridden by those given, and a fake adapter source that
 * counts its reads.
 */
function service(settings: Partial<IdentitySettings>, adapters: NetworkAdapter[]) {
  const lines: string[] = [];
  let reads = 0;
  const identity = new KioskIdentityService(
    { kioskRoleOverride: '', kioskIngateMacs: [], kioskOutgateMacs: [], ...settings },
    async () => {
      reads++;
      return adapters;
    },
    (line) => lines.push(line),
  );
  // The count is handed out as a function, since a plain number would stay at the 0 it had on
  // return.
  return { identity, lines, reads: () => reads };
}

describe('kiosk identity decision', () => {
  // Each row gives title, settings, adapters, role and reason. The rows pin the order of the rule:
  // override, match in both lists, in-gate, out-gate, empty lists, then no match or no addresses.
  // That is why "no adapters" needs a filled list: with empty ones the reason would be "no kiosk
  // addresses configured". Bare digits get that same reason, because they normalise to nothing and
  // leave the list empty. An override is trimmed for matching but quoted untrimmed in the reason.
  it.each<[string, Partial<IdentitySettings>, NetworkAdapter[], string, string]>([
    ['no lists', {}, [ETHERNET], 'none', 'no kiosk addresses configured'],
    [
      'no adapters',
      { kioskIngateMacs: ['AA-BB-CC-00-00-01'] },
      [],
      'none',
      'no addresses readable on this machine',
    ],
    [
      'no match',
      { kioskIngateMacs: ['AA-BB-CC-00-00-09'] },
      [ETHERNET],
      'none',
      'no address matched either kiosk',
    ],
    [
      'current address in the in-gate list',
      { kioskIngateMacs: ['aa:bb:cc:00:00:01'] },
      [ETHERNET],
      'ingate',
      'Ethernet (AA-BB-CC-00-00-01) matched kioskIngateMacs',
    ],
    [
      'hardware address in the out-gate list, with a comment around it',
      { kioskOutgateMacs: ['exit kiosk: ac-de-48-00-11-22 (wifi card)'] },
      [ETHERNET, WIFI],
      'outgate',
      'Wi-Fi hardware address (AC-DE-48-00-11-22) matched kioskOutgateMacs',
    ],
    [
      'one adapter in each list',
      { kioskIngateMacs: ['AA-BB-CC-00-00-01'], kioskOutgateMacs: ['AC-DE-48-00-11-22'] },
      [ETHERNET, WIFI],
      'none',
      'address appears in BOTH kiosk lists - fix the settings',
    ],
    [
      'bare twelve digits match nothing',
      { kioskIngateMacs: ['AABBCC000001'] },
      [ETHERNET],
      'none',
      'no kiosk addresses configured',
    ],
    [
      'override wins over the addresses',
      { kioskRoleOverride: '  EXIT ', kioskIngateMacs: ['AA-BB-CC-00-00-01'] },
      [ETHERNET],
      'outgate',
      'kioskRoleOverride=  EXIT  - overridden, not detected',
    ],
    [
      'override in-gate',
      { kioskRoleOverride: 'In-Gate' },
      [],
      'ingate',
      'kioskRoleOverride=In-Gate - overridden, not detected',
    ],
    [
      'override entrance',
      { kioskRoleOverride: 'entrance' },
      [],
      'ingate',
      'kioskRoleOverride=entrance - overridden, not detected',
    ],
    [
      'override out-gate',
      { kioskRoleOverride: 'OUT-GATE' },
      [],
      'outgate',
      'kioskRoleOverride=OUT-GATE - overridden, not detected',
    ],
    [
      'unknown override is ignored and the addresses decide',
      { kioskRoleOverride: 'lane 3', kioskIngateMacs: ['AA-BB-CC-00-00-01'] },
      [ETHERNET],
      'ingate',
      'Ethernet (AA-BB-CC-00-00-01) matched kioskIngateMacs',
    ],
  ])('%s', async (_, settings, adapters, role, reason) => {
    const { identity } = service(settings, adapters);
    const resolved = await identity.resolve();
    expect([resolved.role, resolved.reason]).toEqual([role, reason]);
  });

  // The override settles the role, yet the adapters are still read. Three addresses come from two
  // adapters because the Ethernet one repeats its own.
  it('records addresses and adapters also under an override', async () => {
    const { identity } = service({ kioskRoleOverride: 'ingate' }, [ETHERNET, WIFI]);
    const resolved = await identity.resolve();
    expect(resolved.addresses).toEqual(['AA-BB-CC-00-00-01', '02-11-22-33-44-55', 'AC-DE-48-00-11-22']);
    expect(resolved.adapters).toEqual([ETHERNET, WIFI]);
  });

  it('logs the decision, each adapter, locally administered entries and the summary, once', async () => {
    const { identity, lines, reads } = service(
      {
        kioskRoleOverride: 'gate',
        kioskIngateMacs: ['02-11-22-33-44-55'],
        kioskOutgateMacs: ['0E:00:00:00:00:01'],
      },
      [WIFI],
    );
    const first = await identity.resolve();
    // toBe asks for the very same object: the service keeps the promise of its first resolution,
    // so the second call neither reads nor logs again.
    expect(await identity.resolve()).toBe(first);
    expect(reads()).toBe(1);
    // The order is fixed: the ignored override comes first because it is logged while deciding,
    // then the decision, the adapters, the warnings and the summary. The warnings go by the lists,
    // not the adapters, so 0E-00-00-00-00-01 is reported although no adapter has it, and in normal
    // form although it was set with colons.
    expect(lines).toEqual([
      'Kiosk identity: kioskRoleOverride="gate" is not ingate or outgate - ignoring it',
      'Kiosk identity: Ingate (red box) - Wi-Fi (02-11-22-33-44-55) matched kioskIngateMacs',
      'Kiosk identity: adapter Wi-Fi address 02-11-22-33-44-55 hardware AC-DE-48-00-11-22',
      "Kiosk identity: kioskIngateMacs contains 02-11-22-33-44-55, a locally administered address - a virtual adapter, a randomised Wi-Fi address or an override, not a network card. Use the adapter's hardware address instead.",
      "Kiosk identity: kioskOutgateMacs contains 0E-00-00-00-00-01, a locally administered address - a virtual adapter, a randomised Wi-Fi address or an override, not a network card. Use the adapter's hardware address instead.",
      'Kiosk identity: Ingate (red box) (Wi-Fi (02-11-22-33-44-55) matched kioskIngateMacs); adapters: Wi-Fi address 02-11-22-33-44-55 hardware AC-DE-48-00-11-22',
    ]);
  });

  const HINT =
    'Kiosk identity: not Windows, so no hardware addresses - set "kioskRoleOverride" in the settings file if this machine needs a lane role';
  // The hint depends on whether the override names a role, not on whether it is filled: "gate"
  // still gets it, while " Exit " is trimmed and read as a role.
  it.each([
    ['no override', '', [HINT]],
    ['an override that names no role', 'gate', [HINT]],
    ['an override that names the role', ' Exit ', []],
  ])(
    'reads no adapters on a machine that is not Windows, and with %s says how to set the role: %j',
    async (_, kioskRoleOverride, hint) => {
      const lines: string[] = [];
      // The adapter source writes the hint to the host log and not to the logger passed to the
      // service, so the test taps the host log and gives the service a logger that does nothing.
      const untap = hostLog.tap((line) => lines.push(line));
      try {
        const identity = new KioskIdentityService(
          { kioskRoleOverride, kioskIngateMacs: [], kioskOutgateMacs: [] },
          platformAdapterSource('linux'),
          () => {},
        );
        expect((await identity.resolve()).adapters).toEqual([]);
      } finally {
        // Runs also when the expectation fails, so the tap doesn't stay on for later tests.
        untap();
      }
      // The first word of each line is cut off before comparing, and lines on other subjects are
      // ignored.
      expect(
        lines.map((line) => line.replace(/^\S+ /, '')).filter((line) => line.includes('not Windows')),
      ).toEqual(hint);
    },
  );

  it('says when no adapter was readable', async () => {
    const { identity, lines } = service({}, []);
    await identity.resolve();
    // The summary is the last line logged. Empty lists are tested before missing addresses, so
    // they give the reason here.
    expect(lines.at(-1)).toBe(
      'Kiosk identity: no role (no kiosk addresses configured); adapters: none readable',
    );
  });
});

describe('hardware addresses', () => {
  it('normalises every address in a text, in order', () => {
    // The third item has no separators and the fourth only five pairs, so neither counts as an
    // address.
    expect(normalizeAll('a0:b1:c2:d3:e4:f5, AA-BB-CC-DD-EE-FF; aabbccddeeff, 11-22-33-44-55')).toEqual([
      'A0-B1-C2-D3-E4-F5',
      'AA-BB-CC-DD-EE-FF',
    ]);
  });

  // Only the first octet decides: 0E is 8 + 4 + 2 and has the bit, AC is 128 + 32 + 8 + 4 and
  // lacks it. ZZ is not hexadecimal and gives false instead of an error.
  it.each([
    ['02-00-00-00-00-00', true],
    ['0E-00-00-00-00-00', true],
    ['AC-DE-48-00-11-22', false],
    ['00-15-5D-01-02-03', false],
    ['ZZ-00-00-00-00-00', false],
  ])('%s locally administered: %s', (address, expected) => {
    expect(isLocallyAdministered(address)).toBe(expected);
  });

  it('reads the adapter query of a Windows machine', () => {
    // A single adapter arrives as a bare object, not an array. Its permanent address has no
    // separators and is brought to the dashed form, which normalizeAll would not do.
    const single = parseAdapterJson(
      '{"Name":"Ethernet","MacAddress":"00-15-5D-01-02-03","PermanentAddress":"00155D010203"}',
    );
    expect(single).toEqual({
      ok: true,
      adapters: [{ name: 'Ethernet', address: '00-15-5D-01-02-03', hardwareAddress: '00-15-5D-01-02-03' }],
    });
    // The tunnel has neither address and is dropped from the result.
    const several = parseAdapterJson(
      '[{"Name":"Wi-Fi","MacAddress":"02-11-22-33-44-55","PermanentAddress":"ACDE48001122"},{"Name":"Tunnel","MacAddress":null,"PermanentAddress":""}]',
    );
    expect(several).toEqual({
      ok: true,
      adapters: [{ name: 'Wi-Fi', address: '02-11-22-33-44-55', hardwareAddress: 'AC-DE-48-00-11-22' }],
    });
    // No output counts as a successful reading without adapters, whereas text that isn't JSON is a
    // failed one, which the adapter source logs before returning none.
    expect(parseAdapterJson('')).toEqual({ ok: true, adapters: [] });
    expect(parseAdapterJson('Get-NetAdapter : not recognised').ok).toBe(false);
    expect(adapterAddressForm('00-00-00-00-00-00')).toBe('');
  });
});
