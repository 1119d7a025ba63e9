import './dialogs.css';

/**
 * The class of the dialogs' alerts: their button styles (dialogs.css), and what
 * `dismissAllDialogs` closes.
 */
export const dialogAlertClass = 'tyvorn-alert-overlay';
