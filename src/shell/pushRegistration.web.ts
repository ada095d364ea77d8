// A browser has no device push token to give: registration ends at once.
export async function registerForPushNotifications(): Promise<void> {}
