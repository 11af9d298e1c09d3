// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MenuPictureThumb } from '../../../src/window/pos/MenuPictureThumb';

afterEach(cleanup);

describe('a menu picture thumbnail', () => {
  // Just the PNG and WebP data URLs reach an img element. Other kinds, such as SVG or a plain web
  // address, leave it out rather than drawing a broken picture.
  it.each([
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a WebP data URL', 'data:image/webp;base64,UklGRg==', true],
    ['no picture', '', false],
    ['a GIF data URL', 'data:image/gif;base64,R0lGOD==', false],
    ['an address on the network', 'http://192.168.1.9/cola.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz4=', false],
  ])('%s (%s) is drawn: %s', (_name, image, drawn) => {
    const { container } = render(<MenuPictureThumb image={image} size={48} />);
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(drawn ? image : null);
    // The box keeps its 48px width with or without a picture, so rows of a list stay aligned.
    expect((container.firstChild as HTMLElement).style.width).toBe('48px');
  });
});
