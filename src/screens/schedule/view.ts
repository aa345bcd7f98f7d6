export function startScheduleScreen(): void {}
