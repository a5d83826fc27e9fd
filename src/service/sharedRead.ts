/**
 * One read of a kind in flight at a time. A read asked for while one with the same arguments runs gets
 * that one's result (`join`), unless the asker knows the data changed after that read began (a push):
 * then it gets a read that starts once the running one has ended (`fresh`), shared by every such asker
 * meanwhile. A panel so sends at most one such read and keeps at most one waiting.
 */
export interface SharedRead<A extends unknown[], T> {
  join(...args: A): Promise<T>;
  fresh(...args: A): Promise<T>;
}

interface Flight<T> {
  running?: Promise<T>;
  waiting?: Promise<T>;
}

export function sharedRead<A extends unknown[], T>(read: (...args: A) => Promise<T>): SharedRead<A, T> {
  const flights = new Map<string, Flight<T>>();
  const flightOf = (key: string): Flight<T> => {
    let flight = flights.get(key);
    if (!flight) {
      flight = {};
      flights.set(key, flight);
    }
    return flight;
  };
  const start = (key: string, args: A): Promise<T> => {
    const flight = flightOf(key);
    const running = read(...args).finally(() => {
      if (flight.running !== running) return;
      flight.running = undefined;
      if (!flight.waiting) flights.delete(key);
    });
    flight.running = running;
    return running;
  };
  // A read that fails is a result like any other: the waiting read still follows it.
  const settled = (promise: Promise<T>) =>
    promise.then(
      () => undefined,
      () => undefined,
    );
  return {
    join(...args) {
      const key = JSON.stringify(args);
      const flight = flights.get(key);
      return flight?.running ?? flight?.waiting ?? start(key, args);
    },
    fresh(...args) {
      const key = JSON.stringify(args);
      const flight = flightOf(key);
      if (!flight.running) return start(key, args);
      flight.waiting ??= settled(flight.running).then(() => {
        flight.waiting = undefined;
        return start(key, args);
      });
      return flight.waiting;
    },
  };
}
