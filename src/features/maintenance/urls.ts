/**
 * Absolute paths of the maintenance screens, as the router sees them.
 */
export const MAINTENANCE_LIST_URL = '/tabs/dashboard/maintenance';
export const MAINTENANCE_FORM_URL = '/tabs/dashboard/maintenance/new';
