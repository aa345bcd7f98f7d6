export function startCReference(): void {}
