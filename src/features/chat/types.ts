// The records the messaging pages pass around. A message row is one drawn row of a conversation,
// keyed by its kind ("type"): the view draws, and the long-press menu acts on, each kind in a switch
// that the compiler checks for every kind, so a new kind is handled everywhere or fails to build.
import { log } from '../../services/log';

/** Who a row is of: the user, another member, a centred label ("msg_time") or a grey box ("tips"). */
export type Publisher = 'my' | 'you' | 'msg_time' | 'tips';

/** What every kind of row may carry besides its kind. */
export interface RowFields {
  mid?: string | number | null;
  msg_publisher: Publisher;
  head_img?: string | null;
  time?: string | null;
  roomid?: string | null;
  roomname?: string | null;
  uid?: string | null;
  role_type?: string | null;
  account_id?: string | null;
  /** The name shown above another member's bubble. */
  name?: string | null;
  /** The author's name, not drawn: what a screen reader calls the author's avatar. */
  author_name?: string | null;
  pid?: string | null;
  idol_name?: string | null;
  /** A location, or the place a notice was given at. */
  lat?: string | null;
  lon?: string | null;
  acc?: string | null;
}

/** A text bubble, a time row or notice ("msg_time"), or a tip ("tips"); lines joined by "</br>". */
export interface TextRow extends RowFields {
  type: 'text';
  msg_text: string;
}

/** A picture: an http(s) address, one of the app's assets (the loading picture) or a file the page keeps. */
export interface PictureRow extends RowFields {
  type: 'img';
  msg_text: string;
}

/** A voice message; its text is the transcript shown under an own bubble. */
export interface VoiceRow extends RowFields {
  type: 'sound';
  msg_text: string;
  sound_url?: string | null;
  time_counts?: string | number | null;
  /** "0" while another member's message has not been heard. */
  read?: string | null;
}

/** A shared location or a list of places nearby; not drawn. */
export interface LocationRow extends RowFields {
  type: 'loca_pic';
  msg_text: string;
}

/** The assistant's suggested questions; not drawn. */
export interface SuggestionsRow extends RowFields {
  type: 'secondary_qa';
  /** The list is its content; it has no text. */
  msg_text?: undefined;
  expert_type: string;
  secondary_qa_list: unknown;
}

/** A message of a kind this app does not know; kept in the list, not drawn. */
export interface UnknownKindRow extends RowFields {
  type: null;
  msg_text: string;
}

/** One row of a conversation, by its kind. */
export type MessageRow = TextRow | PictureRow | VoiceRow | LocationRow | SuggestionsRow | UnknownKindRow;

/** The kinds of row. */
export type RowKind = MessageRow['type'];

/** The kinds a message's "classification" names in the room and in the assistant's records. */
export type MessageKind = 'text' | 'sound' | 'img';

/**
 * The kind of a message by its "classification": "0" text, "1" voice, "2" picture; null for
 * any other (the room reads its location kinds on top of these).
 */
export function messageKind(classification: string): MessageKind | null {
  switch (classification) {
    case '0':
      return 'text';
    case '1':
      return 'sound';
    case '2':
      return 'img';
    default:
      return null;
  }
}

/**
 * The end of a switch over every kind: the compiler sees that no kind is left (a new kind makes
 * this call fail to build); at run time a row of no known kind gets nothing.
 */
export function noKindLeft(kind: never): undefined {
  log('a row of no known kind:', kind);
  return undefined;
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
