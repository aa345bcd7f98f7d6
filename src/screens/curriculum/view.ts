export function startCurriculum(): void {}
