export function startTabs(): void {}
