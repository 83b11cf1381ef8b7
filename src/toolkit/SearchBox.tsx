// The round search box of the home tab and the association directory: a field and the go button.
// A plain field: the home tab's first frame draws it, and antd-mobile's input would bring its code
// and its clear icon into the entry.

export interface SearchBoxProps {
  /** The box's class; the field and the button take it with "-input" and "-go". */
  className: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  onSearch: () => void;
}

export function SearchBox({ className, placeholder, value, onChange, onSearch }: SearchBoxProps) {
  return (
    <div className={className}>
      <input className={`${className}-input`} placeholder={placeholder} value={value} onChange={(e) => onChange(e.target.value)} />
      <button type="button" className={`${className}-go`} aria-label="搜索" onClick={() => onSearch()}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#fff" strokeWidth="2.6" />
          <path d="M15 15l5 5" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
