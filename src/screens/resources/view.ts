export function startResources(): void {}
