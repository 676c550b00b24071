// A search field with a "搜索" button for a screen's title bar. "搜索" reports the text as typed (also when
// empty); the clear icon empties the field and reports nothing.
import { useEffect, useRef, useState } from 'react';
import { IconFont } from './icon_font';
import './search_app_bar.css';

export const CLEAR_GLYPH = 59005;

export interface SearchAppBarProps {
  hintText: string;
  onSearch: (text: string | null) => void;
  height: number;
  radius: number;
}

export function SearchAppBar({ hintText, onSearch, height, radius }: SearchAppBarProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Removed from the screen: the field gives up the focus, and the keyboard closes.
  useEffect(() => () => field.current?.blur(), []);
  return (
    <div className="search-app-bar" style={{ height }}>
      <div className="search-app-bar__field" style={{ borderRadius: radius }}>
        <span className="search-app-bar__icon" aria-hidden="true">
          <svg viewBox="0 0 24 24" width={22} height={22}>
            <path
              d="M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13M15.3 15.3 20 20"
              fill="none"
              stroke="#9e9e9e"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </span>
        <input
          ref={field}
          type="text"
          aria-label={hintText}
          placeholder={hintText}
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="search-app-bar__clear"
            aria-label="清除"
            onClick={() => {
              setText('');
              onSearch(null);
            }}
          >
            <IconFont family="PassengerIcon" codePoint={CLEAR_GLYPH} size={14} color={0xff222222} />
          </button>
        )}
      </div>
      <button
        type="button"
        className="search-app-bar__search"
        onClick={() => {
          field.current?.blur();
          onSearch(field.current?.value ?? text);
        }}
      >
        搜索
      </button>
    </div>
  );
}
