import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { hostname } from 'node:os';

/**
 * The serial number the host reports when none is configured. The machine identifier must not leave the
 * machine as it is (systemd treats it as confidential), so the panel gets an application-specific value
 * derived from it: stable on this machine, useless for recognising the machine anywhere else.
 */
export function derivedSerialNumber(readMachineId: () => string | undefined = readLinuxMachineId): string {
  const source = readMachineId() || `host:${hostname()}`;
  return createHmac('sha256', source)
    .update('korvel-door-panel serial')
    .digest('hex')
    .slice(0, 16)
    .toUpperCase();
}

function readLinuxMachineId(): string | undefined {
  for (const path of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
    try {
      const id = readFileSync(path, 'utf8').trim();
      if (id) return id;
    } catch {
      // Not this one; try the next place, then fall back to the host name.
    }
  }
  return undefined;
}
