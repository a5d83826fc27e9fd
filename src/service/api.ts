import type { AppKeyInfoResult, CalendarResult, UsersResult } from './types';

// Placeholder signatures; the service client replaces this file.
export function identificationHeaders(appKey: string, uuid: string): Record<string, string> {
  return { 'X-Medra-Lumora-Uuid': uuid, 'X-Medra-Lumora-AppKey': appKey };
}
export async function getAppKeyInfo(appKey: string, uuid: string): Promise<AppKeyInfoResult> {
  void appKey;
  void uuid;
  return { error: 'Unexpected error' };
}
export async function getUsers(appKey: string, uuid: string): Promise<UsersResult> {
  void appKey;
  void uuid;
  return { error: 'Unexpected error' };
}
/** The service path of the calendar (no feed). */
export async function getServiceCalendar(appKey: string, uuid: string): Promise<CalendarResult> {
  void appKey;
  void uuid;
  return { error: 'Unexpected error' };
}
export interface BookingBody {
  fromTime: string;
  toTime: string;
  eventTitle: string;
  organizerEmail: string | null;
}
/** POST /event; rejects only when no reply arrives. */
export async function postEvent(appKey: string, uuid: string, body: BookingBody): Promise<Response> {
  void appKey;
  void uuid;
  void body;
  throw new Error('not built');
}
/** DELETE /event with the meeting's id. */
export async function deleteEvent(appKey: string, uuid: string, id: unknown): Promise<Response> {
  void appKey;
  void uuid;
  void id;
  throw new Error('not built');
}
/** PUT /deactivate, no body. */
export async function putDeactivate(appKey: string, uuid: string): Promise<Response> {
  void appKey;
  void uuid;
  throw new Error('not built');
}
export interface UpdateCheckBody {
  version: string;
  platform: string;
  buildType: string;
  brand: string;
  model: string;
  osVersion: string;
  serial: string;
}
/** PUT /upgrade. */
export async function putUpgrade(appKey: string, uuid: string, body: UpdateCheckBody): Promise<Response> {
  void appKey;
  void uuid;
  void body;
  throw new Error('not built');
}
/** Multipart log upload with the "pk" header; resolves with the status. */
export async function uploadLogArchive(path: string): Promise<{ status: number }> {
  void path;
  throw new Error('not built');
}
/** Address of a signage image of the room. */
export function signageUrl(appKey: string, file: string, isLogo: boolean): string {
  void appKey;
  return `${file}${isLogo ? '?type=logo' : ''}`;
}
