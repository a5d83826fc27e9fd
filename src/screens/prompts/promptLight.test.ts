import { describe, expect, it, vi } from 'vitest';
import { openPromptLight } from './promptLight';
import { frames } from '../../device/lightFrames';
import { fakePlatform } from '../../testing/fakePlatform';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the exit prompt light', () => {
  it('on a Philips display writes the off frame once the connection is up', async () => {
    const { fake } = fakePlatform();
    fake.brand = 'Philips';
    const light = openPromptLight();
    await vi.waitFor(() => expect(fake.tcpConnects).toEqual([{ host: 'localhost', port: 5000 }]));

    light.turnLedStripOff(); // before the connection is established: nothing to write on
    expect(fake.tcpWrites).toEqual([]);

    fake.connectTcp();
    light.turnLedStripOff();
    expect(fake.tcpWrites).toEqual([frames.off]);
    expect(fake.logLines.map((l) => l.line)).toEqual([
      'ExitPromptScreen - Turning Philips LED strip off',
      'ExitPromptScreen - TcpSocket connection successful',
      'ExitPromptScreen - Turning Philips LED strip off',
    ]);
  });

  it.each(['Generic', 'philips', 'Philips Signage'])(
    'a %s device opens no connection and writes nothing',
    async (brand) => {
      const { fake } = fakePlatform();
      fake.brand = brand;
      const light = openPromptLight();
      await settle();
      light.turnLedStripOff();
      expect(fake.tcpConnects).toEqual([]);
      expect(fake.tcpWrites).toEqual([]);
      expect(fake.logLines).toEqual([]);
    },
  );

  it('closing destroys the connection and ignores a late establishment', async () => {
    const { fake } = fakePlatform();
    fake.brand = 'Philips';
    const destroy = vi.fn();
    const create = fakePlatform().tcp.createConnection;
    vi.spyOn(fakePlatform().tcp, 'createConnection').mockImplementation((options, onConnect) => ({
      ...create(options, onConnect),
      destroy,
    }));
    const light = openPromptLight();
    await vi.waitFor(() => expect(fake.tcpConnects).toHaveLength(1));
    light.close();
    expect(destroy).toHaveBeenCalledTimes(1);
    fake.connectTcp();
    light.turnLedStripOff();
    expect(fake.tcpWrites).toEqual([]);
  });

  it('closed before the brand is known, it never connects', async () => {
    const { fake } = fakePlatform();
    fake.brand = 'Philips';
    openPromptLight().close();
    await settle();
    expect(fake.tcpConnects).toEqual([]);
  });
});
