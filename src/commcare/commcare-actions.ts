/** The intent that starts a CommCare form. */
export const COMMCARE_SESSION_ACTION = 'org.commcare.dalvik.action.CommCareSession';
/** The action CommCare starts this app with for a callout. */
export const CALLOUT_ACTION = 'org.corvani.app.intent.ACTION';
