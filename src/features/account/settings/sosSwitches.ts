// The five SOS switches of the personal settings, each declared here once: the form, the rows, the
// toasts and the request that loads them all take their switches from this record.

export interface SosSwitch {
  /** The row's text, which names its switch too. */
  readonly text: string;
  /** The server's key of the switch ("obj" of a change, a field of the loaded settings). */
  readonly obj: string;
  /** What the success toast names before "修改成功". */
  readonly label: string;
}

/** Keyed by the form's field, in the order of the rows. There is no fifth switch. */
export const SOS_SWITCHES = {
  switch1: { text: '仅向我的星标联系人发出求助信息(SOS)', obj: 'help_urgent', label: '仅向我的星标联系人发出求助信息设置' },
  switch2: { text: '允许所有亲友接收我的求助(SOS)', obj: 'help_af', label: '允许所有亲友接收我的求助设置' },
  switch3: { text: '允许周围陌生人接收我的求助(SOS)', obj: 'help_100', label: '允许周边陌生人接收我的求助设置' },
  switch4: { text: 'SOS情况下允许周边陌生人与我通讯', obj: 'help_around', label: 'SOS情况下允许周边陌生人与我通讯设置' },
  switch6: { text: '是否接收陌生人的求助信息(100KM以内)', obj: 'help_ohter', label: '是否接收陌生人的求助信息设置' },
} as const satisfies Record<string, SosSwitch>;

export type SwitchField = keyof typeof SOS_SWITCHES;

/** The fields in the order of the rows. */
// Object.keys names the keys of the record above, and only those, in the order they are written
export const SWITCH_FIELDS = Object.keys(SOS_SWITCHES) as readonly SwitchField[];

/** One value per switch, made from each switch's declaration. */
export function eachSwitch<T>(value: (sw: SosSwitch, field: SwitchField) => T): Record<SwitchField, T> {
  const out: Partial<Record<SwitchField, T>> = {};
  for (const field of SWITCH_FIELDS) out[field] = value(SOS_SWITCHES[field], field);
  // the loop above gave every field its value
  return out as Record<SwitchField, T>;
}
