/** The longest a restart from the admin API may keep the service away. */
export const maxRestartDownMs = 120_000;
