// The credit link's target. The host opens it in the system browser, never inside the app.
export const MAKER_NAME = 'Vantrel';
export const MAKER_WEB_LABEL = 'Vantrel';
export const MAKER_WEB_ADDRESS = 'https://vantrel.example/';
