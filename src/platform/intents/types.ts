export interface IntentRequest {
  action: string;
  data?: string;
  type?: string;
  flags?: number;
}

/** Android intents; on other platforms the host decides what they mean. */
export interface Intents {
  startActivity(request: IntentRequest): Promise<{ resultCode: number }>;
  /** Brings the system settings to the front; the application keeps running. */
  openSettings(): Promise<void>;
}
