// A pause in an async flow: resolves after `ms`. For waits between retries or polls, not for
// component timers (those go through the timers mixin and die with their component).
export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
