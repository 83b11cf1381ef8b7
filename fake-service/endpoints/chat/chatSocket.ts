// The chat socket: a login binds the socket to a member and one of his rooms; his text and picture
// messages go to the room (held back while a test holds echoes). A socket cannot speak for anybody
// else or into another room.
import type { ClientFrame, FakeSocket, SocketHooks } from '../../api';
import { isMap } from '../../jsonText';
import { str } from './data';
import type { Chat } from './rooms';

/** The text of a picture element's src, as the room sends it: <img src="A" width="150" .../>. */
function pictureAddress(msg: string): string | null {
  const m = /^<img src="([^"]*)"/.exec(msg);
  if (!m) return null;
  return m[1].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}

export function onChatSocket(chat: Chat, socket: FakeSocket): SocketHooks {
  socket.send({ type: 'handShake', client_id: socket.id });
  return { frame: (f) => onChatFrame(chat, socket, f) };
}

function onChatFrame(chat: Chat, socket: FakeSocket, f: ClientFrame): unknown[] {
  const frame = isMap(f.json) ? f.json : null;
  if (!frame) return [];
  const kind = str(frame.type);
  if (kind === 'login') {
    const uid = str(frame.uid);
    const room = chat.room(str(frame.roomid));
    // A socket stays bound to the first uid it logged in with; a member of the room only.
    if (!uid || !room || !room.members.includes(uid) || (socket.uid !== null && socket.uid !== uid)) return [{ type: 'send_failed' }];
    socket.uid = uid;
    socket.room = room.rid;
    return [{ type: 'login', uid, roomid: room.rid }];
  }
  if (kind === 'user') {
    const room = socket.room ? chat.room(socket.room) : undefined;
    if (!room || socket.uid === null) return [{ type: 'send_failed' }];
    // Frames naming another member or another room are dropped; so are those of a member who left.
    if (str(frame.uid) !== socket.uid || str(frame.roomid) !== room.rid || !room.members.includes(socket.uid)) return [];
    const msg = str(frame.msg);
    const classification = str(frame.classification);
    let content: unknown;
    if (classification === '2') {
      const address = pictureAddress(msg);
      if (address === null) return [];
      content = [address];
    } else if (classification === '0') {
      content = msg.split('\n');
    } else return [];
    const record = chat.newRecord(socket.uid, classification, content);
    chat.echo(room, record);
  }
  // "Heartbeat" and anything else need no answer.
  return [];
}
