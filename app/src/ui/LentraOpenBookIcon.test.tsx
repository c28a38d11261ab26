import { render } from '@testing-library/react-native';

import { LentraOpenBookIcon } from './LentraOpenBookIcon';

test('the mark at size 48 is the 24 x 24 drawing scaled by 2, in navy and yellow by default', () => {
  const tree = render(<LentraOpenBookIcon size={48} />).toJSON();
  const svg = Array.isArray(tree) ? tree[0] : tree;

  expect(svg?.props).toMatchObject({ width: 48, height: 48, vbWidth: 24, vbHeight: 24 });
  const strokes = JSON.stringify(svg);
  // Colours as 0xAARRGGBB numbers: navy 0xFF2B3C73 and yellow 0xFFFFD447.
  expect(strokes).toContain(`"payload":${0xff2b3c73}`);
  expect(strokes).toContain(`"payload":${0xffffd447}`);
});
