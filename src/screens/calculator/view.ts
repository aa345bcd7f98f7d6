export function startCalculator(): void {}
