/** The visual shared helpers (toasts, snack bars, dialogs, sheets, loading...). */
export const KCommonVisual = {};
