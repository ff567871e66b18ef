/*
 * Checks that the strip and the CSS variable that moves the page down come and go together as
 * reachability changes.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Reachability } from '../../platform/connectivity';
import { CONNECTION_INSET_PROPERTY, ConnectionNotice, OFFLINE_NOTICE } from './connection_notice';

/**
 * Reads the inline style of the root element, where the notice writes the variable; a removed
 * variable reads as an empty text.
 */
const inset = () => document.documentElement.style.getPropertyValue(CONNECTION_INSET_PROPERTY);

describe('the connection notice', () => {
  it('shows while the backend cannot be reached, moving the page down, and goes once it answers', () => {
    const connectivity = new Reachability();
    render(<ConnectionNotice connectivity={connectivity} />);
    expect(screen.queryByTestId('connection-notice')).toBeNull();
    // `act` lets the re-render and the layout effect finish, so the strip and the variable can be
    // checked directly.
    act(() => connectivity.set(false));
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_NOTICE);
    // jsdom lays nothing out: 0 px here, the strip's own height in a browser.
    expect(inset()).toMatch(/^\d+px$/);
    act(() => connectivity.set(true));
    expect(screen.queryByTestId('connection-notice')).toBeNull();
    expect(inset()).toBe('');
  });
});
