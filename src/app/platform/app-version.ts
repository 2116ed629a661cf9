/** The app's version as the package states it; a release raises both together. */
export const APP_VERSION = '0.1.0';
