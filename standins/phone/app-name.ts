/**
 * The app's name, as the phone's own dialogs say it. Development builds put appName of
 * settings/app.json here; this is the shipped one's.
 */
export const APP_NAME = "Tarvo";
