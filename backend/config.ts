/** What the embedded build of the app is configured with (its settings); the backend answers to the same. */
export const EMBEDDED_API_KEY = 'fieldora-embedded-key';
export const EMBEDDED_PROJECT_ID = 'fieldora-embedded';
/** The CommCare server's mobile-worker e-mail domain of the derived sign-in addresses. */
export const MOBILE_WORKER_DOMAIN = 'commcarehq.org';
