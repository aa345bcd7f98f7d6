export function startJournal(): void {}
