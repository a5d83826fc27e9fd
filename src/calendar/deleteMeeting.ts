import { log } from '../config/log';
import { deleteEvent } from '../service/api';
import { resultCodeOf, takeResultCode } from '../service/resultCodes';
import { appStore } from '../store/appStore';

/** Sends the deletion of one meeting and gives the service's reply. */
export type DeleteSender = (id: string) => Promise<Response>;

const sendToService: DeleteSender = (id) => {
  const { appKey, uuid } = appStore.getState();
  return deleteEvent(appKey, uuid, id);
};

interface ErrorReply {
  code?: unknown;
  error?: unknown;
}

function errorText(reply: ErrorReply | null, response: Response): unknown {
  if (reply && reply.error !== undefined && reply.error !== null) return reply.error;
  return `${response.status} ${response.statusText}`.trim();
}

/**
 * Asks the service to delete a meeting. The panel keeps the meeting until the service announces the
 * changed calendar, so success changes nothing here. "RS0003" shows the error screen, "RS0002" unpairs;
 * every other outcome is only logged, and the next evaluation asks again. Never rejects.
 */
export async function deleteMeeting(id: string, send: DeleteSender = sendToService): Promise<void> {
  log.info('HomeScreen - deleteMeeting()');
  try {
    const response = await send(id);
    if (response.status === 204) {
      log.info('HomeScreen - deleteMeeting() Meeting deleted successfully');
      return;
    }
    const reply = (await response.json()) as ErrorReply | null;
    const code = resultCodeOf(reply ? [reply] : []);
    if (code) {
      const error = typeof reply?.error === 'string' ? reply.error : undefined;
      await takeResultCode(code, {
        prefix: 'HomeScreen - deleteMeeting()',
        errors: error === undefined ? [] : [error],
        errorText: error,
        unpairingLevel: 'error',
      });
    } else {
      log.error('HomeScreen - deleteMeeting() Error:', errorText(reply, response));
    }
  } catch (err) {
    log.error('HomeScreen - deleteMeeting() Error:', err);
  }
}
