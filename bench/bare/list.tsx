// The yardstick of the fling bench: the same 999 records as the app's long
// list, in @tanstack/react-virtual rows of plain elements with one style
// sheet; each tile a picture, a name, a price and a button. The address's
// query sets the columns and the row height (`?columns=2&row=420`), so that
// the list scrolls as far as the app's layout it stands beside.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';
import './list.css';

const ITEMS = 999;
const query = new URLSearchParams(location.search);
const columns = Math.max(1, Number(query.get('columns')) || 2);
const rowHeight = Math.max(50, Number(query.get('row')) || 420);
const GAP = 8;

const records = Array.from({ length: ITEMS }, (_, i) => ({
  code: `BENCH${String(i).padStart(4, '0')}`,
  name: `Bench item number ${i} with a fairly long name`,
  price: 20 + (i % 50) * 3.5,
  picture: `/OnlineOrder/images/item/bench-${i % 20}.svg`,
}));

function Tile({ index }: { index: number }) {
  const r = records[index];
  const [added, setAdded] = useState(false);
  return (
    <div className="bl-tile" data-testid="item-tile">
      <img src={r.picture} alt={r.name} width={140} height={135} />
      <div className="bl-name">{r.name}</div>
      <div className="bl-price">₹ {r.price.toFixed(2)}</div>
      <button type="button" onClick={() => setAdded(true)}>
        {added ? 'Added' : 'Add To Cart'}
      </button>
    </div>
  );
}

function BareList() {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rows = Math.ceil(ITEMS / columns);
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => scrollRef.current, estimateSize: () => rowHeight + GAP, overscan: 2, paddingStart: GAP, paddingEnd: GAP });
  return (
    <div ref={scrollRef} className="bl-scroll" data-testid="catalogue-scroll">
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} className="bl-row" style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}>
            {Array.from({ length: columns }, (_, c) => {
              const i = row.index * columns + c;
              return i < ITEMS ? <Tile key={c} index={i} /> : <div key={c} style={{ flex: '1 1 0' }} />;
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<BareList />);
