// The names of the push channel, apart from its implementation: a screen that registers for push
// then loads no plugin code (and splits none out of the first screen's bundle).
export const pushChannelName = 'tervanox/push';
export const registerForPushMethod = 'registerForPush';
