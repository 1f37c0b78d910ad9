/** The app's version, as the app manifest (package.json) gives it. */
export const APP_VERSION = '1.2.6';
