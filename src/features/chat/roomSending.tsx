// What the chat room sends: a typed text after the content check, a picture through the bucket
// (after the permission and its explanation), and the question to the room's assistant persona with
// its answer. The frames themselves go out through roomSocket.ts.
import { deviceFacts } from '../../platform/device';
import { pickImage, type PickSource } from '../../platform/imagePicker';
import { getPermissions, type PermissionKind } from '../../platform/permissions';
import { asText, type JsonMap } from '../../services/decode';
import { printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { UploadOss } from '../../services/oss';
import { showDialog } from '../../toolkit/dialogs';
import type { Navigator } from '../../toolkit/navigator';
import { chatgptApi, chatgptM, chatgptRecord, chatgptStateButton, chatgptStateKeyboard, chatRoomPeoChoose } from './api';
import type { ChatMsgController } from './ChatMsg';
import { removeRows } from './messageActions';
import { PermissionExplain } from './roomSheets';
import { userFrame, type RoomSocket } from './roomSocket';
import type { RoomUser } from './roomUser';
import { pictureMessageText, placeholderRow } from './rows';
import { LOADING_PIC, type GeomancyGroupArguments, type MessageRow } from './types';

export const SOCKET_CLOSED_TOAST = '连接已断开，消息未发送';

/** The room as its sending reads and changes it. */
export interface SendingRoom {
  readonly navigator: Navigator;
  readonly me: RoomUser;
  /**
   * Can turn true while a call is in flight, so sendChecked, keyboardChecked and sendPicture read
   * it again after each await, before touching the rows or the socket.
   */
  readonly closed: boolean;
  readonly args: GeomancyGroupArguments;
  readonly rid: string;
  readonly title: string;
  readonly roomId: unknown;
  readonly socket: RoomSocket;
  readonly controller: { current: ChatMsgController | null };
  readonly input: HTMLTextAreaElement | null;
  msg: MessageRow[];
  text: string;
  /**
   * An empty map means nobody is chosen; keyboardChecked counts its keys to tell.
   */
  chosenMember: JsonMap;
  persona: JsonMap;
  upgradeapi: number;
  hid: number;
  /**
   * The last answered question, with its answer in gpt_text2. askPersona passes both along with
   * the next question, so they must change as a pair.
   */
  gpt_text1: string;
  gpt_text2: string;
  setState(fn?: () => void): void;
  later(ms: number, fn: () => void): void;
  send_msg_ws(text: string): boolean;
  setMode(mode: string): void;
}

/** The send button. */
export async function sendChecked(room: SendingRoom): Promise<void> {
  // Read once before the check: what goes out is the text that was checked, even if the field
  // changes during the wait.
  const text = room.text;
  if (text === '') return showToast('不可以发送空白消息');
  room.input?.blur();
  const check = await chatgptStateButton(room.me.uid, text).catch(printCatchError);
  // A failed check sends nothing; only a check that came back and did not refuse lets the text
  // through.
  if (!check || room.closed) return;
  if (check.refused) {
    if (check.detail !== '') showToast(check.detail);
    return;
  }
  // The mode changes only when the send reports true.
  if (room.send_msg_ws(text)) room.setMode('1');
}

/** The keyboard's send key. */
export async function keyboardChecked(room: SendingRoom): Promise<void> {
  const text = room.text;
  if (text === '') return showToast('不可以发送空白消息');
  room.input?.blur();
  const chosenName = asText(room.chosenMember.name);
  const mentioned = Object.keys(room.chosenMember).length > 0 && asText(room.args.user) === '0' && text.includes(`@${chosenName}`);
  const sendforws = mentioned ? '0' : '1';
  // An absent type stays null instead of going through asText, so the check can tell it from a
  // text.
  const type = room.args.type === undefined || room.args.type === null ? null : asText(room.args.type);
  const check = await chatgptStateKeyboard(room.me.uid, sendforws, text, type).catch(printCatchError);
  if (!check || room.closed) return;
  if (check.refused) {
    if (check.detail !== '') showToast(check.detail);
    return;
  }
  // No member has to be looked up when args.user is "1" or the text already mentions the chosen
  // one. Other texts wait for chatRoomPeoChoose and go out only if its state is "ok".
  if (asText(room.args.user) === '1' || sendforws === '0') {
    room.send_msg_ws(text);
    return;
  }
  const choice = await chatRoomPeoChoose(room.me.uid, room.rid, text).catch(printCatchError);
  if (!choice || choice.state !== 'ok' || room.closed) return;
  // Set before the send, so the room already holds the new member when send_msg_ws runs. Without a
  // first one the earlier choice stays.
  if (choice.first) room.chosenMember = choice.first;
  room.send_msg_ws(text);
}

/** Picks, uploads and sends one picture ("1" the camera, else the gallery). */
export async function sendPicture(room: SendingRoom, source: string): Promise<void> {
  const from: PickSource = source === '1' ? 'camera' : 'gallery';
  const picked = await pickImage(from, { maxWidth: 540 }).catch(printCatchError);
  if (!picked || room.closed) return;
  // An empty or unmatched type falls to "jpg", in step with the image/jpeg default of the File
  // below: "image/png" gives chat_<time>.png, "" gives chat_<time>.jpg.
  const ext = /png/.test(picked.type) ? 'png' : /gif/.test(picked.type) ? 'gif' : /webp/.test(picked.type) ? 'webp' : 'jpg';
  const file = new File([picked], `chat_${Date.now()}.${ext}`, { type: picked.type || 'image/jpeg' });
  let address: string;
  try {
    address = await UploadOss.upload(file);
  } catch (e) {
    log('upload failed:', e instanceof Error ? e.message : String(e));
    showToast('图片上传失败，请稍后重试');
    return;
  }
  if (room.closed) return;
  // The frame goes first and the row after it, so a closed socket leaves no loading row behind.
  if (!room.socket.send(userFrame(pictureMessageText(address), room.roomId, room.me.uid, '2'))) {
    showToast(SOCKET_CLOSED_TOAST);
    return;
  }
  const placeholder = placeholderRow(room.me.hpic);
  room.setState(() => room.msg.push(placeholder));
  // Takes the very row object pushed above, not a copy. Nothing is awaited between the send and
  // this call, so a later socket event finds the wait already registered.
  room.socket.awaitEcho(placeholder, { classification: '2', body: address }, null);
}

/** Asks the assistant persona chosen for this room and posts its answer to the room. */
export async function askPersona(room: SendingRoom, question: string, flag: string): Promise<void> {
  const head = asText(room.persona.head);
  // Kept in a variable because its removal after the answer goes by this row.
  const waiting: MessageRow = { msg_publisher: 'you', type: 'img', head_img: head, msg_text: LOADING_PIC, role_type: asText(room.args.type), account_id: asText(room.persona.account_id) };
  room.setState(() => {
    room.msg.push({ msg_publisher: 'my', type: 'text', head_img: room.me.hpic, msg_text: question, roomid: room.rid, roomname: room.title });
    room.msg.push(waiting);
    room.text = '';
  });
  if (flag === '1') room.controller.current?.scrollToOldest();
  room.later(300, () => room.controller.current?.scrollToNewest());
  const answer = await chatgptApi(question, room.me.uid, asText(room.args.type), room.upgradeapi, room.gpt_text1, room.gpt_text2).catch(printCatchError);
  if (room.closed) return;
  // A failed call and an empty answer end up alike: the waiting row goes, the tip row comes, and
  // the function stops before recording.
  const content = answer?.content ?? '';
  const tokenNum = answer?.token_num ?? 0;
  room.setState(() => {
    // Only our own placeholder goes: rows that arrived meanwhile (echoes, others' messages) stay.
    removeRows(room.msg, [waiting]);
    room.msg.push(
      content !== ''
        ? {
            msg_publisher: 'you',
            type: 'text',
            head_img: head,
            msg_text: content,
            role_type: asText(room.args.type),
            account_id: asText(room.persona.account_id),
            author_name: asText(room.persona.name),
          }
        : {
            msg_publisher: 'you',
            type: 'text',
            head_img: 'images/chat/ch6.png',
            msg_text: '请勿提问问题过于简单或复杂，尽量提出问题重点，且包含尽量多的信息，以助AI程序分析并给出答复。',
          },
    );
  });
  // Without an answer there is nothing to record or to post to the room: the tip row says so.
  if (content === '') return;
  const userid = room.me.uid;
  const type = asText(room.persona.id);
  // Only a question without "@" is sent on through send_msg_ws, once chatgptM has settled; one
  // with "@" is just recorded. Either call's failure is caught, so the steps below still run.
  if (!question.includes('@')) {
    await chatgptM(room.rid, content, asText(room.persona.account_id), type, 0, tokenNum, userid, '0').catch(printCatchError);
    room.send_msg_ws(question);
  } else {
    await chatgptRecord(userid, type, 0, room.rid, room.hid, tokenNum, question, content).catch(printCatchError);
  }
  // Reached only with an answer, so a failed question leaves the earlier pair in place. If Q1 got
  // A1 and Q2 got nothing, Q3 is still asked with Q1 and A1.
  room.setState(() => {
    room.gpt_text1 = question;
    room.gpt_text2 = content;
  });
  room.later(300, () => room.controller.current?.scrollToNewest());
}

/** The explanation before a permission on releases that need it; "ok" or "no". */
export async function permissionExplained(room: SendingRoom, index: number): Promise<string> {
  const facts = await deviceFacts();
  const version = parseInt(facts.osVersion, 10);
  // "14.2" parses to 14 and skips the dialog; "13" shows it, and so does a version that does not
  // start with a number, since NaN fails the first test.
  if (Number.isFinite(version) && version > 13) return 'ok';
  const answer = await showDialog<string>(room.navigator, () => <PermissionExplain index={index} />, { barrierDismissible: false });
  // Any other result, including a dialog closed without a value, counts as "no".
  return answer === 'ok' ? 'ok' : 'no';
}

/** A tile of the more sheet: the permission, then the picture from that source. */
export async function pickAndSend(room: SendingRoom, kind: PermissionKind, index: number, source: string, closeSheet: () => void): Promise<void> {
  const status = await getPermissions().request(kind);
  // Limited access is enough to pick a picture, so it goes the same way as a full grant.
  if (status === 'granted' || status === 'limited') {
    closeSheet();
    return sendPicture(room, source);
  }
  // After a "no" the sheet stays open and nothing is picked.
  if ((await permissionExplained(room, index)) !== 'ok') return;
  closeSheet();
  void getPermissions().request(kind);
  return sendPicture(room, source);
}
