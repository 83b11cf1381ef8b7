// Messaging: the conversation list ("message_list.php"), a room's history ("top_message.php"), the
// push trigger, the content check, the member choice, message deletion, the chat socket and the
// recall socket. History is seeded here; rooms that the contacts module keeps (friends' private
// rooms, groups) take their members from there, so a group made or joined there can be chatted in.
// Journeys drive the sockets through the service's socket controls (`fake.sockets`); `chatData`
// adds the room data and a hold on echoes.
import { no, ok, type FakeApi } from '../../api';
import { param } from '../../request';
import { onChatSocket } from './chatSocket';
import { avatarOf, BANNED_REASON, BANNED_WORD, CHAT_SOCKET_PATH, RECALL_SOCKET_PATH } from './data';
import { chatRecordDel, topMessage } from './history';
import { onRecallSocket } from './recallSocket';
import { chatImpl, hubs, messageList } from './rooms';

export { BANNED_REASON, BANNED_WORD, CHAT_SOCKET_PATH, dateTimeText, RECALL_SOCKET_PATH, RECALL_WINDOW_MS, type ChatData, type FakeRecord, type FakeRoom } from './data';
export { chatData } from './rooms';

export function register(api: FakeApi): void {
  api.on('message_list.php', messageList);
  api.on('top_message.php', topMessage);
  api.on('impush_send.php', (req) => (param(req, 'mid') ? ok() : no('mid')));
  api.on('chatgpt_state.php', (req) => {
    const text = param(req, 'text1');
    if (text.includes(BANNED_WORD)) return { state: 0, state_detail: BANNED_REASON };
    return { state: 1, state_detail: '' };
  });
  api.on('chat_room_peo_choose.php', (req) => {
    const room = chatImpl(req.state).room(param(req, 'rid'));
    if (!room || !room.members.includes(param(req, 'uid'))) return no('room');
    return { state: 'ok', chat_peo_list: [{ id: '1', name: '小澜', head: avatarOf('9000'), account_id: '9000' }] };
  });
  api.on('chat_record_del.php', chatRecordDel);
  hubs.set(api.state, api.sockets);
  api.socket(CHAT_SOCKET_PATH, (socket, ctx) => onChatSocket(chatImpl(ctx.state), socket));
  api.socket(RECALL_SOCKET_PATH, (socket, ctx) => onRecallSocket(chatImpl(ctx.state), socket));
}
