/*
 * Tests the barcode scanner without a camera: the page's getUserMedia is replaced by a canvas
 * stream that shows a drawn EAN-13 code. The app then opens, reads and stops the stream as usual,
 * and the matching product's log dialog has to appear.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

// Weetabix of the demo catalogue.
const CODE = '5068938655643';

// The camera is a canvas showing that EAN-13, drawn from its bar patterns.
function fakeCamera(code: string) {
  const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
  // R is L with every bit flipped, and G is R read backwards. For digit 0, L is 0001101, R is
  // 1110010 and G is 0100111.
  const G = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).reverse().join(''));
  const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
  // The first digit is not drawn itself; it selects which of the next six use L or G. A leading 5
  // gives LGGLLG.
  const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'][Number(code[0])];
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[Number(code[i])];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[Number(code[i])];
  bits += '101';
  navigator.mediaDevices.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const ctx = canvas.getContext('2d')!;
    const draw = () => {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#000';
      const module = 5;
      // 3 + 42 + 5 + 42 + 3 = 95 modules of 5 pixels are 475 wide, which leaves 82.5 of white on
      // each side.
      const left = (canvas.width - bits.length * module) / 2;
      for (let i = 0; i < bits.length; i++) if (bits[i] === '1') ctx.fillRect(left + i * module, 60, module, 240);
    };
    draw();
    // A canvas stream delivers a new frame only after the canvas is painted, so it is repainted
    // even though the picture stays the same.
    setInterval(draw, 100);
    return canvas.captureStream(10);
  };
}

test('scan a product with the camera and its log dialog opens', async ({ page }) => {
  // Must come before the first navigation. The function is sent to the page as text, so it can use
  // only its argument and the page's globals.
  await page.addInitScript(fakeCamera, CODE);
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(page.getByRole('heading', { name: 'Scan a barcode' })).toBeVisible();
  const dialog = page.getByRole('dialog', { name: 'Weetabix' });
  await expect(dialog).toBeVisible({ timeout: 20000 });
  await expectNoSeriousViolation(page, 'log dialog after a scan');
  // The camera was stopped with the page.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});
