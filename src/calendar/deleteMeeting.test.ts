import { describe, expect, it } from 'vitest';
import { deleteMeeting, type DeleteSender } from './deleteMeeting';
import { errorLines, logLines } from '../testing/meetingFixtures';
import { appStore } from '../store';
import { getStoreValue, setStoreValue } from '../storage/store';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('deleteMeeting', () => {
  it('sends the id and counts 204 as done without reading a body', async () => {
    const sent: string[] = [];
    const send: DeleteSender = async (id) => {
      sent.push(id);
      return new Response(null, { status: 204 });
    };
    await deleteMeeting('m-1', send);
    expect(sent).toEqual(['m-1']);
    expect(logLines()).toEqual([
      'HomeScreen - deleteMeeting()',
      'HomeScreen - deleteMeeting() Meeting deleted successfully',
    ]);
    expect(appStore.getState().navigation).toBe('');
  });

  it('shows the error screen with the service text on RS0003', async () => {
    await deleteMeeting('m', async () => json(400, { code: 'RS0003', error: 'Calendar offline' }));
    expect(errorLines()).toEqual(['HomeScreen - deleteMeeting() Server error RS0003 Calendar offline']);
    expect(appStore.getState()).toMatchObject({ loadingMsg: 'Calendar offline', navigation: 'ErrorScreen' });
  });

  it('unpairs on RS0002', async () => {
    await setStoreValue('RoomStatus', 'm');
    await deleteMeeting('m', async () => json(401, { code: 'RS0002', error: 'Unknown key' }));
    expect(logLines()).toContain('HomeScreen - deleteMeeting() Unpairing as server returned RS0002');
    expect(appStore.getState().navigation).toBe('EnterKeyScreen');
    expect(await getStoreValue('RoomStatus')).toBeUndefined();
  });

  it.each([
    {
      name: 'another code',
      send: async () => json(404, { code: 'RS0001', error: 'No such event' }),
      text: 'No such event',
    },
    { name: 'a reply without error text', send: async () => json(500, {}), text: '500' },
    {
      name: 'a reply that is not JSON',
      send: async () => new Response('<html>', { status: 502 }),
      text: 'SyntaxError',
    },
    {
      name: 'no reply at all',
      send: async () => {
        throw new TypeError('fetch failed');
      },
      text: 'TypeError: fetch failed',
    },
  ])('logs $name as a failure and changes nothing', async ({ send, text }) => {
    await expect(deleteMeeting('m', send)).resolves.toBeUndefined();
    const [line] = errorLines();
    expect(line.startsWith('HomeScreen - deleteMeeting() Error: ')).toBe(true);
    expect(line).toContain(text);
    expect(appStore.getState()).toMatchObject({ navigation: '', loadingMsg: '' });
  });
});
