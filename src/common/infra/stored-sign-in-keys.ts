/** The keys the sign-in is stored under: the token in the secure store, the rest in the plain one. */
export const StoredSignInKeys = {
  jwt: 'jwt',
  userId: 'user-id',
  userType: 'user-type',
  fcmToken: 'fcm-token',
} as const;
