export function startPushClient(): void {}
