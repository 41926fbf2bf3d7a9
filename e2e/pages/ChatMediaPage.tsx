/*
 * Makes its own media in the browser and shows it through the chat's message views and the photo
 * viewer. The query gives an upload address, a file address and a file size; the recorded clip is
 * uploaded first, and the video message then points to the uploaded copy. The poster and the three
 * pictures are object URLs, so they need no server. An ellipsis stands in until all of it is
 * ready, and a failure replaces it with the error text.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { Message } from '../../src/kavrin_im/model/Message';
import { FileMessage } from '../../src/kavrin_im/model/message/FileMessage';
import { VideoMessage } from '../../src/kavrin_im/model/message/VideoMessage';
import { UserInfo } from '../../src/kavrin_im/model/UserInfo';
import { onOpenPhoto } from '../../src/widgets/photo_opener';
import { MessageView } from '../../src/widgets/message/MessageView';

/**
 * The label scales with the picture: at 600 by 400 it is 100 px high and starts at x 60 with its
 * baseline at y 200; at 320 by 180 it is 45 px high and starts at 32, 90.
 */
function canvas(width: number, height: number, color: string, label: string): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const g = c.getContext('2d')!;
  g.fillStyle = color;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#ffffff';
  g.font = `${Math.floor(height / 4)}px sans-serif`;
  g.fillText(label, width / 10, height / 2);
  return c;
}

function picture(color: string, label: string, width = 600, height = 400): Promise<string> {
  return new Promise((resolve) =>
    canvas(width, height, color, label).toBlob(
      (b) => resolve(URL.createObjectURL(b!)),
      'image/png',
    ),
  );
}

/** Records a short WebM clip of a changing canvas. */
function clip(): Promise<Blob> {
  // The capture runs at up to 25 frames a second and takes a frame when the canvas changes, so the
  // timer repaints every 40 ms, also 25 times a second. In 2.5 seconds that is about 62 repaints,
  // cycling through three colours.
  const c = canvas(320, 180, '#335', '');
  const g = c.getContext('2d')!;
  const recorder = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  // `start()` is called without a time slice, so the data comes when the recorder stops, and
  // before `onstop` fires. That order is why the chunks are complete when the blob is put
  // together.
  recorder.ondataavailable = (e) => chunks.push(e.data);
  let frame = 0;
  const timer = setInterval(() => {
    g.fillStyle = ['#a33', '#3a3', '#33a'][frame++ % 3];
    g.fillRect(0, 0, 320, 180);
  }, 40);
  return new Promise((resolve) => {
    recorder.onstop = () => {
      clearInterval(timer);
      resolve(new Blob(chunks, { type: 'video/webm' }));
    };
    recorder.start();
    setTimeout(() => recorder.stop(), 2500);
  });
}

/**
 * Wraps the content as a received message. The content type is taken from the content itself so
 * the two cannot disagree, and the sender's id is written both in the user and in `senderUserId`.
 */
function incoming(content: VideoMessage | FileMessage, id: string): Message {
  const m = new Message(new Conversation(1, 'u100002'));
  m.contentType = content.getContentType();
  m.content = content;
  m.messageId = id;
  // The number comes from the length of the id: `mvideo1` gives 7 and `mfile1` gives 6. Another
  // message needs an id of a different length to stay distinct.
  m.clientMsgNo = id.length;
  m.direction = 0;
  m.messageState = 2;
  m.timestamp = Date.now();
  const sender = new UserInfo();
  sender.userId = 'u100002';
  sender.userName = '鲍勃';
  m.sender = sender;
  m.senderUserId = sender.userId;
  return m;
}

interface Setup {
  video: Message;
  file: Message;
  pictures: string[];
}

/** A video and a file message as the chat draws them, and three pictures for the viewer. */
async function setUp(query: URLSearchParams): Promise<Setup> {
  const put = query.get('videoPut') ?? '';
  const answer = await fetch(put, { method: 'PUT', body: await clip() });
  // `fetch` rejects on network failures but not on an error status, so a refused upload has to be
  // turned into an error here.
  if (!answer.ok) throw new Error(`upload ${answer.status}`);
  const video = new VideoMessage();
  // The clip is read from the upload address up to its `?`, so the address in the query must carry
  // a query part of its own.
  video.url = put.slice(0, put.indexOf('?'));
  video.poster = await picture('#246', '▶', 320, 180);
  video.width = 320;
  video.height = 180;
  const file = new FileMessage();
  file.url = query.get('file') ?? '';
  file.name = 'report.final.pdf';
  // A missing size counts as 0.
  file.size = Number(query.get('size') ?? '0');
  return {
    video: incoming(video, 'mvideo1'),
    file: incoming(file, 'mfile1'),
    pictures: [
      await picture('#c33', 'one'),
      await picture('#3c3', 'two'),
      await picture('#33c', 'three'),
    ],
  };
}

export function ChatMediaPage() {
  const [setup, setSetup] = useState<Setup | undefined>(undefined);
  const [error, setError] = useState('');
  useEffect(() => {
    setUp(new URLSearchParams(location.search)).then(setSetup, (e: unknown) => setError(String(e)));
  }, []);
  if (error) return <Text testID="chatmedia.error">{error}</Text>;
  if (!setup) return <Text>…</Text>;
  // The test id appears only when the clip is uploaded and the pictures are made, so a test can
  // wait for it. Each button passes the whole list with its own index, so the viewer opens at that
  // picture and has the others at hand.
  return (
    <ScrollView testID="chatmedia.ready" style={{ backgroundColor: '#eef1f5' }}>
      <MessageView message={setup.video} list="chat" />
      <MessageView message={setup.file} list="chat" />
      <View style={{ flexDirection: 'row', padding: 12 }}>
        {setup.pictures.map((p, i) => (
          <Pressable
            key={p}
            testID={`chatmedia.picture.${i}`}
            onPress={() => onOpenPhoto(<View />, null, setup.pictures, i)}
            style={{ marginRight: 8, backgroundColor: '#888', padding: 12 }}
          >
            <Text style={{ color: '#fff' }}>{`图 ${i + 1}`}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}
