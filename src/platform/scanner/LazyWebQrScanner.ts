import { lazyComponent } from '../../utils/lazyComponent';
import { ScannerFailure, ScannerPlaceholder } from './ScannerPlaceholder';

/** The browser's scanner, with its QR decoder fetched when a scanner first opens. */
export const LazyWebQrScanner = lazyComponent(
  () => import('./WebQrScanner').then((m) => m.WebQrScanner),
  ScannerPlaceholder,
  ScannerFailure,
);
