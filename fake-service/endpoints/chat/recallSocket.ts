// The recall socket: a member takes back his own recent message; the room's sockets are told.
import type { FakeSocket, SocketHooks } from '../../api';
import { isMap } from '../../jsonText';
import { RECALL_WINDOW_MS, str } from './data';
import type { Chat } from './rooms';

export function onRecallSocket(chat: Chat, socket: FakeSocket): SocketHooks {
  return {
    frame: (f) => {
      const frame = isMap(f.json) ? f.json : null;
      if (!frame || str(frame.type) !== 'system' || str(frame.action) !== 'withdraw') return;
      // The recall socket has no login: it is bound to the first member it speaks for, and a frame
      // naming anybody else is dropped, so one client cannot recall in another's name.
      if (socket.uid === null) socket.uid = str(frame.uid);
      else if (socket.uid !== str(frame.uid)) return;
      const room = chat.room(str(frame.roomid));
      if (!room) return;
      const mid = str(frame.mid);
      const at = room.history.findIndex((r) => String(r.id) === mid);
      if (at < 0) return;
      const r = room.history[at];
      // Only the author's own message, and only while it is recent.
      if (r.aid !== str(frame.uid) || Date.now() - r.sentAt >= RECALL_WINDOW_MS) return;
      room.history.splice(at, 1);
      chat.recalled.push(mid);
      chat.toRoom(room.rid, { type: 'system', action: 'withdraw', mid: r.id, uid: r.aid, roomid: room.rid });
    },
  };
}
