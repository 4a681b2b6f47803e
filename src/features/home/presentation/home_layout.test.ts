/*
 * Checks the home tile sizes around the widths and text scales where the layout changes shape.
 */
import { describe, expect, it } from 'vitest';
import { homeLayout } from './home_layout';

describe('homeLayout', () => {
  // At scale 1 two columns need a width of 295, so 290 gets one; at scale 0.9 the limit drops to
  // 265.5 and 290 gets two.
  it.each([
    // width, text scale, wide, columns, featured width × height, tile width
    [880, 1, true, 3, 308, 280, (880 - 308 - 12 - 24) / 3],
    [879, 1, false, 2, 879, 200, (879 - 12) / 2],
    [1000, 1.31, false, 2, 1000, 200, (1000 - 12) / 2],
    [1000, 1.3, true, 3, 350, 280, (1000 - 350 - 12 - 24) / 3],
    [290, 1, false, 1, 290, 200, 290],
    [290, 0.9, false, 2, 290, 200, (290 - 12) / 2],
    [295, 1, false, 2, 295, 200, (295 - 12) / 2],
  ])('W=%d at scale %d', (width, scale, wide, columns, featuredWidth, featuredHeight, tileWidth) => {
    const layout = homeLayout(width, scale);
    expect(layout).toMatchObject({ wide, columns, featuredHeight, tileHeight: 134 });
    expect(layout.featuredWidth).toBeCloseTo(featuredWidth, 6);
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 6);
  });
});
