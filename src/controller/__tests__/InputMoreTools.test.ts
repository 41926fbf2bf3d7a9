import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { ChatMediaSender, InputMoreTools } from '../InputMoreTools';
import { MediaController } from '../MediaController';

let p: FakePlatform;
let sent: string[];
let chat: ChatMediaSender;
let media: MediaController;

beforeEach(() => {
  p = installFakePlatform();
  sent = [];
  chat = {
    sendImageMessage: (path) => sent.push(`image ${path}`),
    sendVideoMessage: (path) => sent.push(`video ${path}`),
    sendFileMessage: (path) => sent.push(`file ${path}`),
  };
  media = new MediaController(() => chat);
  for (const f of ['blob:1', 'blob:2', '/c/p.jpg']) p.files.files.set(f, new Uint8Array([1]));
});

test('album: a picture as a picture, a video as a video, by what the picker says', async () => {
  p.picker.gallery.push(
    [{ path: 'blob:1', mediaType: 'image', fileName: 'x.mp4' }],
    [{ path: 'blob:2', mediaType: 'video' }],
    null,
  );
  for (let i = 0; i < 3; i++) await InputMoreTools.run(InputMoreTools.album, media, chat);
  expect(sent).toEqual(['image blob:1', 'video blob:2']);
});

test('file: the chosen file is sent; a cancelled pick sends nothing', async () => {
  p.picker.files.push({ path: '/d/report.pdf' }, null);
  await InputMoreTools.run(InputMoreTools.file, media, chat);
  await InputMoreTools.run(InputMoreTools.file, media, chat);
  expect(sent).toEqual(['file /d/report.pdf']);
});

test('camera: the capture is sent by the media controller; other tools do nothing here', async () => {
  p.picker.captures.push({ path: '/c/p.jpg', mediaType: 'image' });
  await InputMoreTools.run(InputMoreTools.camera, media, chat);
  await InputMoreTools.run(3, media, chat);
  expect(sent).toEqual(['image /c/p.jpg']);
  expect(p.picker.calls.map((c) => c.op)).toEqual(['capture']);
});
