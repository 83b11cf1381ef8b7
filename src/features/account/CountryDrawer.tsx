import { Popup } from 'antd-mobile';
import { log } from '../../services/log';
import { printCatchError } from '../../services/helpers';
import type { request } from '../../services/request';
import { getCountryCodes } from './api';
import type { CountryRow } from './types';

/**
 * The calling codes for the drawer: the server's rows with China put first. The server may list
 * 86 as well, so it can show twice. Null when the request failed (the page keeps its list).
 */
export async function loadCountryCodes(req: request, lang: number, chinaName: string): Promise<CountryRow[] | null> {
  log('lang:', lang, '国籍城市代码========');
  const answer = await getCountryCodes(req, lang).catch(printCatchError);
  if (!answer) return null;
  log('countryCodeList=', answer.raw);
  return [{ code: '86', name: chinaName }, ...answer.rows];
}

/** The name of China in the language a page asks the list in (2 English, else Chinese). */
export function chinaName(lang: number): string {
  return lang === 2 ? 'China' : '中华人民共和国';
}

/** What the country row shows for a chosen row. */
export function countryLabelOf(row: CountryRow): string {
  return `+${row.code} ${row.name}`;
}

/** The side drawer with the calling codes: the screen's width less 100 pixels. */
export function CountryDrawer({ visible, rows, onPick, onClose }: {
  visible: boolean;
  rows: CountryRow[];
  onPick: (row: CountryRow) => void;
  onClose: () => void;
}) {
  return (
    <Popup
      visible={visible}
      position="left"
      getContainer={null}
      onMaskClick={onClose}
      onClose={onClose}
      bodyClassName="acc-drawer"
    >
      <div className="acc-drawer-list" role="list">
        {rows.map((row, i) => (
          <div key={`${i}-${row.code}`} role="listitem">
            <button type="button" className="acc-drawer-row" onClick={() => onPick(row)}>
              <span className="acc-drawer-code">+{row.code}</span>
              <span className="acc-drawer-name">{row.name}</span>
            </button>
          </div>
        ))}
      </div>
    </Popup>
  );
}
