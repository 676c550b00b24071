// A search field for an app bar: "搜索" hands the typed text to the handler, clearing the field hands nothing.
import { useState } from 'react';
import './search_app_bar.css';

export function SearchAppBar({
  hintText,
  onSearch,
}: {
  hintText: string;
  /** The typed text on "搜索"; null when the field was cleared. */
  onSearch: (text: string | null) => void;
}) {
  const [text, setText] = useState('');
  const search = () => onSearch(text);
  return (
    <form
      className="search-app-bar"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        search();
      }}
    >
      <input
        className="search-app-bar__field"
        type="search"
        aria-label={hintText}
        placeholder={hintText}
        value={text}
        onInput={(e) => {
          const next = e.currentTarget.value;
          setText(next);
          if (next === '' && text !== '') onSearch(null);
        }}
      />
      <button type="submit" className="search-app-bar__action">
        搜索
      </button>
    </form>
  );
}
