import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { LentraOpenBookIcon } from './LentraOpenBookIcon';

/** The stroke colours of the drawn paths as 0xAARRGGBB numbers, in drawing order. */
function strokeColors(node: ReactTestRendererJSON): number[] {
  const stroke = (node.props.stroke as { payload?: unknown } | null | undefined)?.payload;
  // Android receives colours as signed 32-bit integers; `>>> 0` reads them back as ARGB.
  const own = node.type === 'RNSVGPath' && typeof stroke === 'number' ? [stroke >>> 0] : [];
  const children = (node.children ?? []).filter(
    (child): child is ReactTestRendererJSON => typeof child !== 'string',
  );
  return [...own, ...children.flatMap(strokeColors)];
}

test('the mark at size 48 is the 24 x 24 drawing scaled by 2, in navy and yellow by default', () => {
  const tree = render(<LentraOpenBookIcon size={48} />).toJSON();
  const svg = Array.isArray(tree) ? tree[0] : tree;
  if (svg === null || svg === undefined) throw new Error('Nothing was drawn.');

  expect(svg.props).toMatchObject({ width: 48, height: 48, vbWidth: 24, vbHeight: 24 });
  // Navy outline 0xFF2B3C73, then the yellow lines 0xFFFFD447.
  expect(strokeColors(svg)).toEqual([0xff2b3c73, 0xffffd447]);
});
