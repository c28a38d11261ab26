/*
 * Renders the QR code and counts the SVG paths in the output to tell a drawn code from a blank
 * square.
 */
import { render, screen } from '@testing-library/react-native';

import { LentraQrCode } from './LentraQrCode';
import { lentraColors } from './lentraColors';

/**
 * Walks the rendered tree recursively; text children and an empty tree count as 0.
 */
function pathsIn(node: unknown): number {
  if (typeof node !== 'object' || node === null) return 0;
  const element = node as { type?: string; children?: unknown[] };
  const own = element.type === 'RNSVGPath' ? 1 : 0;
  return own + (element.children ?? []).reduce<number>((sum, child) => sum + pathsIn(child), 0);
}

describe('LentraQrCode', () => {
  test('draws the code on a 164 square and names it for screen readers', () => {
    const view = render(<LentraQrCode data="TRX-8F3K2Q" />);

    const square = screen.getByLabelText('Kode QR TRX-8F3K2Q');
    expect(square).toHaveStyle({ width: 164, height: 164, backgroundColor: lentraColors.white });
    // The whole code is drawn as a single path, however many modules it has.
    expect(pathsIn(view.toJSON())).toBe(1);
  });

  test('a text too long for any version leaves the white square blank', () => {
    // Even the largest QR version holds at most 2953 bytes, so 3000 characters cannot fit.
    const data = 'x'.repeat(3000);
    const view = render(<LentraQrCode data={data} />);

    expect(screen.getByLabelText(`Kode QR ${data}`)).toHaveStyle({ width: 164, height: 164 });
    expect(pathsIn(view.toJSON())).toBe(0);
  });
});
