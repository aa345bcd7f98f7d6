import { stepText } from './decimal.ts';

/**
 * The number fields are text fields for the decimal comma; the arrow keys still step them like
 * a number field's spin control, by its data-step and not below its data-min, as typing would.
 */
export function stepOnArrows(field: HTMLInputElement, read?: (text: string) => number): void {
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    event.preventDefault();
    const { step = '1', min = '0' } = field.dataset;
    field.value = stepText(field.value, +step, +min, event.key === 'ArrowUp' ? 1 : -1, read);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
