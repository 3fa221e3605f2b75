import { EMBEDDED_SETTINGS } from '../src/app/settings';

/** What the embedded build of the app is configured with; the backend answers to the same. */
export const EMBEDDED_API_KEY = EMBEDDED_SETTINGS.firebase.apiKey;
export const EMBEDDED_PROJECT_ID = EMBEDDED_SETTINGS.firebase.projectId;
/** The CommCare server's mobile-worker e-mail domain of the derived sign-in addresses. */
export const MOBILE_WORKER_DOMAIN = EMBEDDED_SETTINGS.mobileWorkerDomain;
