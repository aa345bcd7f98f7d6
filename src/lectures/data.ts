export function loadLectureData(): void {}
