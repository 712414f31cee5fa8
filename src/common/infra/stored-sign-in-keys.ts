/** The keys of the sign-in in the plain preferences store. */
export const StoredSignInKeys = {
  jwt: 'jwt',
  userId: 'user-id',
  userType: 'user-type',
  fcmToken: 'fcm-token',
} as const;
