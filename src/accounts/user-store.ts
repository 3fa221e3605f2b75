/** The device store that holds the signed-in user's record, and the record's key in it. */
export const USER_STORE = 'user_store';
export const CURRENT_USER = 'CURRENT_USER';
