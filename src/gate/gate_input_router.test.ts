/*
 * Checks how a read loses its reader framing and is sorted into gate pass, card number or neither.
 */
import { describe, expect, it } from 'vitest';
import { GateInputRouter } from './gate_input_router.ts';

describe('GateInputRouter', () => {
  it.each([
    [';0007781234?', '0007781234'],
    ['%0007781234!', '0007781234'],
    ['  ##12345678**  ', '12345678'],
    ['12;34?56', '12;34?56'],
    [';?', ''],
  ])('core(%j) is %j', (text, core) => {
    // Framing characters inside the text, as in '12;34?56', stay; only runs at the ends go.
    expect(GateInputRouter.core(text)).toBe(core);
  });

  it.each([
    ['{"tokenId":"gp-1","movementType":"IN-GATE"}', 'gatePass'],
    ['{"TOKENID":"gp-1","movementtype":"OUT-GATE"}', 'gatePass'],
    ['{}', 'unknown'],
    ['[{"tokenId":"gp-1","movementType":"IN-GATE"}]', 'unknown'],
    ['{"tokenId":"gp-1"}', 'unknown'],
    ['0004531000', 'portPass'],
    [';0004531000?', 'portPass'],
    ['PP-1_02', 'portPass'],
    ['12345', 'unknown'],
    ['0004 531000', 'unknown'],
    ['A'.repeat(41), 'unknown'],
    ['-1234567', 'unknown'],
    ['   ', 'unknown'],
  ])('classify(%j) is %s', (text, kind) => {
    // Cards need 6 to 40 characters, so 5 and 41 both fail.
    expect(GateInputRouter.classify(text)).toBe(kind);
  });
});
