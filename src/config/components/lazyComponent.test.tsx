// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { errorLines } from '../../testing/meetingFixtures';
import { holdPreloads, lazyComponent, whenPreloadsUnheld } from './lazyComponent';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

const Waiting = () => <Text testID="waiting">…</Text>;

/** A module load that the test settles by hand. */
function controlledLoad() {
  const calls: { resolve: (module: unknown) => void; reject: (err: Error) => void }[] = [];
  const load = () =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

const settle = () => act(async () => {});

describe('lazyComponent', () => {
  it('draws the fallback until the module is there, then the view with its props', async () => {
    const { load, calls } = controlledLoad();
    const LazyGreeting = lazyComponent<{ name: string }>('Greeting', load, Waiting);
    render(<LazyGreeting name="Ada" />);
    expect(screen.getByTestId('waiting')).toBeTruthy();
    calls[0].resolve({ Greeting });
    await settle();
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Ada');
  });

  it('loads once and, once loaded, creates the view at once on every later showing', async () => {
    const { load, calls } = controlledLoad();
    const LazyGreeting = lazyComponent<{ name: string }>('Greeting', load, Waiting);
    const preloading = LazyGreeting.preload();
    calls[0].resolve({ Greeting });
    await preloading;
    const first = render(<LazyGreeting name="Ada" />);
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Ada');
    first.unmount();
    render(<LazyGreeting name="Grace" />);
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Grace');
    expect(calls).toHaveLength(1);
  });

  it('logs a failed load, keeps the fallback and loads again at the next showing', async () => {
    const { load, calls } = controlledLoad();
    const LazyGreeting = lazyComponent<{ name: string }>('Greeting', load, Waiting);
    const first = render(<LazyGreeting name="Ada" />);
    calls[0].reject(new Error('chunk missing'));
    await settle();
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(errorLines()).toEqual([expect.stringContaining('App - loadView() Error loading Greeting:')]);
    first.unmount();
    render(<LazyGreeting name="Ada" />);
    expect(calls).toHaveLength(2);
    calls[1].resolve({ Greeting });
    await settle();
    expect(screen.getByTestId('greeting')).toBeTruthy();
  });

  it('counts a module without the named view as a failed load', async () => {
    const LazyGreeting = lazyComponent<{ name: string }>('Greeting', async () => ({}), Waiting);
    await expect(LazyGreeting.preload()).rejects.toThrow('The module exports no Greeting');
  });
});

describe('holdPreloads', () => {
  it('keeps preloading back until every hold is released, a second release changing nothing', async () => {
    const first = holdPreloads();
    const second = holdPreloads();
    let unheld = false;
    void whenPreloadsUnheld().then(() => (unheld = true));
    first();
    first();
    await settle();
    expect(unheld).toBe(false);
    second();
    await settle();
    expect(unheld).toBe(true);
    await expect(whenPreloadsUnheld()).resolves.toBeUndefined();
  });
});
