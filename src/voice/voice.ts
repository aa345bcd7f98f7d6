// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Voice {}

export function createVoice(): Voice {
  return {};
}
