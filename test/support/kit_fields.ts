// Reading the kit's form fields in component tests.
import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** The native input inside an Ionic field, once Ionic has drawn it. */
export const inputOf = (testId: string) =>
  waitFor(() => {
    const input = screen.getByTestId(testId).querySelector('input');
    expect(input).not.toBeNull();
    return input as HTMLInputElement;
  });

/** The message the field shows under itself, or null. */
export const messageOf = (testId: string) => screen.getByTestId(testId).getAttribute('error-text');
