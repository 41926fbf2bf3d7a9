import jsQR from 'jsqr';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerSurface } from './QrScanner';

/** How often a frame of the camera is read. */
const DETECT_EVERY_MS = 250;

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

/**
 * The browser's scanner: the back camera in a video element, a frame read every 250 ms into a
 * canvas and decoded by jsQR. A browser without a camera (or a refused one) shows black.
 */
export const WebQrScanner: ScannerSurface = ({ torchOn, onDetect, style }) => {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const detect = useRef(onDetect);
  useEffect(() => {
    detect.current = onDetect;
  }, [onDetect]);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const canvas = document.createElement('canvas');
    const read = () => {
      const v = video.current;
      if (!v || v.readyState < 2 || v.videoWidth === 0) return;
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      context.drawImage(v, 0, 0);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
      if (code) detect.current([{ text: code.data }]);
    };
    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) return;
      const media = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      if (!live) {
        media.getTracks().forEach((t) => t.stop());
        return;
      }
      stream.current = media;
      if (video.current) {
        video.current.srcObject = media;
        await video.current.play().catch(() => undefined);
      }
      timer = setInterval(read, DETECT_EVERY_MS);
    };
    start().catch((error: unknown) => console.warn('scanner: the camera did not start', error));
    return () => {
      live = false;
      if (timer) clearInterval(timer);
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = null;
    };
  }, []);

  useEffect(() => {
    const track = stream.current?.getVideoTracks()[0];
    if (!track) return;
    const torch: TorchConstraint = { torch: torchOn };
    track.applyConstraints({ advanced: [torch] }).catch(() => undefined);
  }, [torchOn]);

  return (
    <View style={[styles.box, style]}>
      {React.createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        'data-testid': 'scanner.video',
        style: { width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' },
      })}
    </View>
  );
};

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: '#000' } });
