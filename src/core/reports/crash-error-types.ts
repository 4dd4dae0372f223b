/** The error types of the three start-up hooks; the server treats all three as non-fatal. */
export const toolkitErrorType = 'toolkit_error';
export const uncaughtErrorType = 'uncaught_error';
export const zoneErrorType = 'zone_error';
