export function startGcodeReference(): void {}
