import { makeAutoObservable } from 'mobx';

import { KMessageHelpers } from '../common/KMessageHelpers';
import { Nav } from '../platform/navigation/Navigator';
import type { ScannedCode } from '../platform/scanner/QrScanner';

/** The page name of the QR scanner. */
export const QR_SCAN_PAGE = 'QRScanPage';

/**
 * The QR scanner page's state: the camera runs while `isActive`; the first detection whose first
 * code has a non-empty text closes the page with that text, once.
 */
export class QRScannerController {
  canScan = true;
  isTorchOn = false;
  /** Whether the camera is wanted; off once the controller has closed. */
  isActive = true;

  constructor(private readonly closePage: (text: string) => void = defaultClose) {
    makeAutoObservable<QRScannerController, 'closePage'>(this, { closePage: false });
  }

  onDetect(codes: readonly ScannedCode[]): void {
    if (!this.canScan || codes.length === 0) return;
    const text = codes[0].text ?? '';
    if (text === '') return;
    this.canScan = false;
    KMessageHelpers.shortVibrate();
    this.closePage(text);
  }

  toggleTorch(): void {
    this.isTorchOn = !this.isTorchOn;
  }

  onClose(): void {
    this.isActive = false;
    this.isTorchOn = false;
  }
}

/** Closes the scanner page, when it is the one shown, with the text as its result. */
function defaultClose(text: string): void {
  if (Nav.currentName() === QR_SCAN_PAGE) Nav.back(text);
}
