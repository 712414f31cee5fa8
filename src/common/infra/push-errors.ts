/** What every push service reports when it has no token to give. */
export const NO_FCM_TOKEN = 'FCM token is unavailable.';
