// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { WebView } from './WebView.web';

afterEach(cleanup);

describe('WebView on the web', () => {
  it.each([
    ['loads an address it is allowed to', true, 1],
    ['loads nothing for a refused address', false, 0],
  ])('%s', (_name, allowed, frames) => {
    render(<WebView source="http://korvel.example/terms" shouldLoad={() => allowed} testID="view" />);
    expect(screen.getByTestId('view').querySelectorAll('iframe')).toHaveLength(frames);
  });
});

describe('WebView after a refused link', () => {
  it('loads its first address again in a new frame', () => {
    render(<WebView source="https://korvel.example/terms" shouldLoad={() => true} testID="view" />);
    const first = screen.getByTestId('view').querySelector('iframe');
    act(() => {
      const refusal = Object.assign(new Event('securitypolicyviolation'), {
        effectiveDirective: 'frame-src',
      });
      document.dispatchEvent(refusal);
    });
    const second = screen.getByTestId('view').querySelector('iframe');
    expect(second).not.toBe(first);
    expect(second?.getAttribute('src')).toBe('https://korvel.example/terms');
  });
});
