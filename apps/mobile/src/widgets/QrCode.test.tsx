/*
 * Checks the drawn code against the encoder's own matrix. The component is rendered, the positions
 * of its boxes are read back into a grid of booleans, and that grid is compared module by module
 * with what `create` returns for the same text. The expected sizes come from the same arithmetic
 * as the component, so a change to its quiet zone or minimum module size must be repeated here.
 */
import { render, screen } from '@testing-library/react-native';
import { create } from 'qrcode';
import { StyleSheet, type ViewStyle } from 'react-native';
import { QrCode } from './QrCode';

const OTPAUTH =
  'otpauth://totp/Kelvora:customer%40kelvora.app?issuer=Kelvora&secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP&algorithm=SHA1&digits=6&period=30';

/** The modules the drawn boxes cover, read back from their positions in points. */
function drawnMatrix(moduleSize: number, side: number): boolean[][] {
  // A whole number, because the side passed in is the span times the module size: 58 / 2 gives 29
  // cells.
  const cells = side / moduleSize;
  const grid = Array.from({ length: cells }, () => Array<boolean>(cells).fill(false));
  const frame = screen.getByRole('image', { name: 'QR code for your authenticator app' });
  for (const box of frame.children) {
    if (typeof box === 'string') continue;
    const style = StyleSheet.flatten(box.props.style as ViewStyle);
    const [top, left, width, height] = [style.top, style.left, style.width, style.height].map(
      Number,
    );
    expect(height).toBe(moduleSize);
    // Steps through a box one module at a time: with modules of 2 points, a box at left 8 and
    // width 14 marks columns 4 to 10.
    for (let x = left; x < left + width; x += moduleSize) {
      const row = top / moduleSize;
      const column = x / moduleSize;
      // No two boxes cover one module: each dark run is drawn once.
      expect(grid[row][column]).toBe(false);
      grid[row][column] = true;
    }
  }
  return grid;
}

describe('QrCode', () => {
  test.each([
    ['an authenticator address', OTPAUTH, 200],
    ['a short text at the smallest module size', 'K', 20],
  ])('%s is drawn module for module as the encoder builds it', (_what, text, maxSize) => {
    const { modules } = create(text, { errorCorrectionLevel: 'M' });
    const span = modules.size + 8;
    // For 'K' the matrix is 21 modules wide, so the span is 29; 20 / 29 floors to 0 and the
    // minimum of 2 applies, giving a side of 58.
    const moduleSize = Math.max(2, Math.floor(maxSize / span));
    render(
      <QrCode
        value={text}
        maxSize={maxSize}
        accessibilityLabel="QR code for your authenticator app"
      />,
    );
    const frame = screen.getByRole('image', { name: 'QR code for your authenticator app' });
    const frameStyle = StyleSheet.flatten(frame.props.style as ViewStyle);
    expect(frameStyle).toMatchObject({ width: span * moduleSize, height: span * moduleSize });
    // The minimum module size may push the code past `maxSize`, so the limit is then two points
    // per module.
    expect(frameStyle.width).toBeLessThanOrEqual(Math.max(maxSize, span * 2));

    const grid = drawnMatrix(moduleSize, span * moduleSize);
    for (let row = 0; row < span; row += 1) {
      for (let column = 0; column < span; column += 1) {
        const inCode =
          row >= 4 && column >= 4 && row < modules.size + 4 && column < modules.size + 4;
        // The four-module quiet zone stays light all round.
        const expected = inCode ? Boolean(modules.get(row - 4, column - 4)) : false;
        if (grid[row][column] !== expected) {
          throw new Error(`module ${row - 4},${column - 4} drawn ${grid[row][column]}`);
        }
      }
    }
  });
});
