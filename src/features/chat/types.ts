// The records the messaging pages pass around. A message row is a plain string-keyed map, as the
// message view draws it; builders set only the fields they name.

/** One drawn row of a conversation (the fields the message view reads, and their companions). */
export interface MessageRow {
  mid?: string | number | null;
  /** "my", "you", "msg_time" (a centred label) or "tips" (a centred grey box). */
  msg_publisher?: string | null;
  /** "text", "img", "sound", "loca_pic", "secondary_qa", or none. */
  type?: string | null;
  head_img?: string | null;
  msg_text?: string | null;
  time?: string | null;
  roomid?: string | null;
  roomname?: string | null;
  uid?: string | null;
  role_type?: string | null;
  account_id?: string | null;
  name?: string | null;
  sound_url?: string | null;
  time_counts?: string | number | null;
  lat?: string | null;
  lon?: string | null;
  acc?: string | null;
  read?: string | null;
  pid?: string | null;
  idol_name?: string | null;
  expert_type?: string | null;
  secondary_qa_list?: unknown;
  [k: string]: unknown;
}

/** What "/geomancy_2" is opened with. */
export interface GeomancyGroupArguments {
  rid?: string | number | null;
  title_name?: string | null;
  /** "0" one person, "2" a group, "3" the assistant. */
  type?: string | number | null;
  /** "1" from the lists and notices, "0" right after a group was made; absent from the group list. */
  user?: string | number | null;
  pn?: number | string | null;
}

/** What "/chatOperation" is opened with. */
export interface ChatOperationArguments {
  type: unknown;
  rid: unknown;
  uid: string;
  name: unknown;
  group: boolean;
}

/** The loading picture of a message or picture on its way. */
export const LOADING_PIC = 'images/loading2.gif';
