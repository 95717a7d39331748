import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type * as Native from './product-image.native';

// jest.setup puts the plain image in place of this port everywhere else.
const { ProductImage } = jest.requireActual<typeof Native>('./product-image.native');

describe('ProductImage on a device', () => {
  it('keeps pictures in the disk cache and reports a broken one to its caller', async () => {
    const onError = jest.fn();
    await render(<ProductImage uri="https://x/a.png" onError={onError} testID="picture" />);
    const picture = screen.getByTestId('picture');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: 'https://x/a.png' })]);
    expect(['disk', 'memory-disk']).toContain(picture.props.cachePolicy);
    expect(picture.props.contentFit).toBe('contain');
    await fireEvent(picture, 'error', { nativeEvent: { error: 'unreachable' } });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('is decorative unless it says what it shows', async () => {
    await render(
      <>
        <ProductImage uri="https://x/a.png" testID="plain" />
        <ProductImage uri="https://x/b.png" accessibilityLabel="Product picture" testID="named" />
      </>,
    );
    expect(screen.getByTestId('plain').props.accessible).toBe(false);
    expect(screen.getByLabelText('Product picture')).toBeTruthy();
  });
});
