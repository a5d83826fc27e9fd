// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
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
