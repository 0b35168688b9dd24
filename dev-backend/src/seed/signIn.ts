/** A number no account has: its code check signs nobody in and the app opens the sign-up. */
export const newDriverNumber = { phoneDialCode: '+33', phoneNumber: '612345690' } as const;
