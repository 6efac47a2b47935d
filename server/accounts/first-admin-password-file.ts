/** The file of the data folder that keeps the first admin's password the server made. */
export const FIRST_ADMIN_PASSWORD_FILE = 'first-admin-password.txt';
