/*
 * Checks which focused elements lose the focus to `dismissKeyboard`: each row puts one control in
 * the page, focuses it and looks at the focus afterwards. Text fields must be blurred; a button, a
 * checkbox, a radio and a focusable div must keep it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dismissKeyboard } from '@/platform/keyboard';

afterEach(() => document.body.replaceChildren());

describe('dismissKeyboard', () => {
  it.each([
    { control: '<input aria-label="field">', blurred: true },
    { control: '<input type="search" aria-label="field">', blurred: true },
    { control: '<input type="number" aria-label="field">', blurred: true },
    { control: '<textarea aria-label="field"></textarea>', blurred: true },
    { control: '<button aria-label="field">Done</button>', blurred: false },
    { control: '<input type="checkbox" aria-label="field">', blurred: false },
    { control: '<input type="radio" aria-label="field">', blurred: false },
    { control: '<div tabindex="0" role="slider" aria-label="field"></div>', blurred: false },
  ])('$control gives up the focus: $blurred', ({ control, blurred }) => {
    document.body.innerHTML = control;
    const element = document.querySelector<HTMLElement>('[aria-label="field"]')!;
    element.focus();
    // Without this check a control that failed to take the focus would pass a `blurred: true` row.
    expect(document.activeElement).toBe(element);
    dismissKeyboard();
    expect(document.activeElement === element).toBe(!blurred);
  });
});
