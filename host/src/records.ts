/** One operation the device bridge carried out (or refused), in the order it arrived. */
export interface HostCommand {
  op: string;
  arg?: unknown;
  /** Date.now() when the host received the request. */
  at: number;
}

/** Everything the bridge did since the host started; browser tests read it in-process. */
export interface HostRecords {
  commands: HostCommand[];
}

export function createRecords(): HostRecords {
  return { commands: [] };
}

export function record(records: HostRecords, op: string, arg?: unknown): void {
  records.commands.push(arg === undefined ? { op, at: Date.now() } : { op, arg, at: Date.now() });
}
