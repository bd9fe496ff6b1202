// The notes the app writes into activity logs itself. The statistics tell resets, creations and
// deleted logs by them; plain code without Angular, so that the statistics worker imports it too.

/** Of a count up that lands on the goal; a note the user types follows it. */
export const GOAL_NOTE = 'Goal accomplished!';
export const RESET_NOTE = 'Zeck reset.';
export const CREATED_NOTE = 'Zeck created.';
/** Of the one entry a deleted log starts again with. */
export const DELETED_NOTE = 'History deleted.';
