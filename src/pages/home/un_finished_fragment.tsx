// The unfinished-orders banner over the home map; an empty slot until the orders in progress are shown.
export function UnFinishedFragment() {
  return <div className="un-finished-fragment" />;
}
