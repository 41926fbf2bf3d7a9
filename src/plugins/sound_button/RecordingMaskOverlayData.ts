import { SoundsRecorderController } from './SoundsRecorderController';

/** The mask's fixed look. The views use the band height, the dark dome, the icon and the hint. */
export interface RecordingMaskOverlayData {
  /** Height of the dome band at the bottom. */
  sendAreaHeight: number;
  iconSize: number;
  iconFocusSize: number;
  /** The dome's colour while cancelling. */
  sendAreaColor: string;
  iconFocusColor: string;
  /** The sound icon's colour (and the hint's). */
  iconColor: string;
  textColor: string;
  hintStyle: { fontSize: number; fontWeight: '700'; color: string };
}

/** The one look that the chat input bar gives the mask. */
export const CHAT_RECORDING_MASK: RecordingMaskOverlayData = {
  sendAreaHeight: 140,
  iconSize: 68,
  iconFocusSize: 80,
  sendAreaColor: '#393939',
  iconFocusColor: '#FFFFFF',
  iconColor: '#909090',
  textColor: '#000000',
  hintStyle: { fontSize: 14, fontWeight: '700', color: '#909090' },
};

/** What the mask's parts read: the recorder and the look. */
export interface PolymerData {
  controller: SoundsRecorderController;
  data: RecordingMaskOverlayData;
}
