import { log } from '../config/log';
import { appStore } from '../store/appStore';
import { channel } from './channel';
import { clearStore } from '../storage/store';

/**
 * Taken on "RS0002": the pairing is dropped locally and the pairing screen shown. The stores keep their
 * values, so the pairing screen can offer the old key again. The pairing screen is shown even when the
 * store cannot be cleared: the service no longer knows this key, and staying on a screen that can only
 * fail helps nobody; the failure still reaches the caller, which logs it.
 */
export async function unpairingStep(): Promise<void> {
  channel.disconnect();
  try {
    await clearStore();
  } finally {
    appStore.getState().setNavigation('EnterKeyScreen');
  }
}

/** Taken on "RS0003": the error screen with the service's text, or a fixed one when it sent none. */
function serviceErrorStep(error: string | undefined): void {
  appStore.getState().setLoadingMsg(error ? error : 'Unexpected error RS0003');
  appStore.getState().setNavigation('ErrorScreen');
}

/** The two result codes that decide a step's outcome whatever the step was. */
export type ResultCode = 'RS0002' | 'RS0003';

/**
 * The result code that decides the outcome of one step's replies, if any carries one. When they carry
 * both, `first` wins: steps differ on which, and each keeps its own order.
 */
export function resultCodeOf(
  replies: readonly { code?: unknown }[],
  first: ResultCode = 'RS0003',
): ResultCode | undefined {
  const second: ResultCode = first === 'RS0003' ? 'RS0002' : 'RS0003';
  if (replies.some((reply) => reply.code === first)) return first;
  if (replies.some((reply) => reply.code === second)) return second;
  return undefined;
}

export interface ResultCodeLines {
  /** "Module - function()", opening both lines. */
  prefix: string;
  /** What follows the "RS0003" line: the replies' error texts as the step logs them. */
  errors: unknown[];
  /** The service's text for the error screen. */
  errorText: string | undefined;
  /** The update checks report "RS0003" as information. */
  serviceErrorLevel?: 'info' | 'error';
  unpairingLevel?: 'info' | 'error';
  unpairingLine?: string;
}

/**
 * Takes a result code for a step: "RS0003" logs "<prefix> Server error RS0003" and shows the error
 * screen, "RS0002" logs the unpairing line and unpairs. The error screen is set before this returns;
 * the unpairing is under way by then and done when the promise settles.
 */
export async function takeResultCode(code: ResultCode, lines: ResultCodeLines): Promise<void> {
  if (code === 'RS0003') {
    log[lines.serviceErrorLevel ?? 'error'](`${lines.prefix} Server error RS0003`, ...lines.errors);
    serviceErrorStep(lines.errorText);
    return;
  }
  const line = lines.unpairingLine ?? 'Unpairing as server returned RS0002';
  log[lines.unpairingLevel ?? 'info'](`${lines.prefix} ${line}`);
  await unpairingStep();
}
