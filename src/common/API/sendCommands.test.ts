/*
 * Checks that sendCommands hands setParam the serial with the map's JSON text, skips unsendable
 * maps, and turns a code or a missing answer into an outcome, with setParam replaced so no request
 * leaves the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { forceTransferMap } from '@/common/commandMap';

const setParam = vi.fn();
vi.mock('./utilAPI', () => ({ setParam: (fields: unknown) => setParam(fields) }));

/**
 * Vitest hoists vi.mock above the constants, so the module is imported here, once the mock
 * function exists.
 */
const { sendCommands } = await import('./sendCommands');

// The reset drops recorded calls too, which the not-called check relies on.
beforeEach(() => setParam.mockReset());

describe('sending', () => {
  it('sends the serial and the wire form, and reads the answer', async () => {
    setParam.mockResolvedValue({ code: 799011, data: null, message: 'offline' });
    const reading = await sendCommands('SN 1', { S01: 'PEa', S02: '^S006LST1' });
    expect(setParam).toHaveBeenCalledWith({ deviceSn: 'SN 1', commands: '{"S01":"PEa","S02":"^S006LST1"}' });
    expect(reading?.outcome).toBe('offline');
  });

  it('a map with an empty text is not sent at all', async () => {
    expect(await sendCommands('SN1', { S01: 'PEa', S02: '' })).toBeUndefined();
    expect(await sendCommands('SN1', {})).toBeUndefined();
    expect(setParam).not.toHaveBeenCalled();
  });

  it('a transport failure reads as no answer', async () => {
    setParam.mockResolvedValue(undefined);
    expect((await sendCommands('SN1', forceTransferMap('0')))?.outcome).toBe('noAnswer');
  });
});
