import {
  memo,
  useEffect,
  useInsertionEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';
import ImageIcon from '@mui/icons-material/Image';
import SearchIcon from '@mui/icons-material/Search';
import { useVirtualizer } from '@tanstack/react-virtual';
import { kMainColor } from '../app/colors';
import { textForm } from '../backend/textForm';
import type { StoreProductData, StoreProductM } from './records';

const GAP = 16;
/** Cells are three quarters as wide as they are high. */
const ASPECT = 3 / 4;
const PLACEHOLDERS = 10;

/** The application's own picture, shown where a product picture cannot be loaded. */
export const FALLBACK_PICTURE = `${import.meta.env.BASE_URL}assets/icon.png`;

// Cards are drawn with plain elements and shared style objects: a grid of thousands
// scrolls through many of them, and per-card style processing would show.
const pictureBox: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: '#f2f2f2',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const pictureImg: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
const spinner: CSSProperties = {
  position: 'absolute',
  width: 18,
  height: 18,
  borderRadius: '50%',
  border: `2px solid ${kMainColor}`,
  borderRightColor: 'transparent',
  animation: 'product-picture-spin 0.8s linear infinite',
};

let spinDefined = false;

/** The spinner's keyframes, added to the page once. */
function useSpinKeyframes() {
  useInsertionEffect(() => {
    if (spinDefined) return;
    spinDefined = true;
    const style = document.createElement('style');
    style.textContent = '@keyframes product-picture-spin { to { transform: rotate(360deg); } }';
    document.head.append(style);
  }, []);
}

/** A network picture with a small spinner while it loads and the app's icon when it cannot be loaded. */
export function ProductPicture({ src, alt, radius = 10 }: { src: string; alt: string; radius?: number }) {
  useSpinKeyframes();
  const [state, setState] = useState<'loading' | 'shown' | 'fallback' | 'none'>('loading');
  const [shownFor, setShownFor] = useState(src);
  if (shownFor !== src) {
    setShownFor(src);
    setState('loading');
  }
  const shownSrc = state === 'fallback' ? FALLBACK_PICTURE : src;
  return (
    <div style={{ ...pictureBox, borderRadius: radius }}>
      {state === 'none' ? (
        <ImageIcon sx={{ color: '#bdbdbd', fontSize: 40 }} />
      ) : (
        <img
          key={shownSrc}
          src={shownSrc}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
          onError={() => setState((s) => (s === 'fallback' ? 'none' : 'fallback'))}
          style={pictureImg}
        />
      )}
      {state === 'loading' && <span role="progressbar" aria-label="Loading picture" style={spinner} />}
    </div>
  );
}

/** The search field at the top of both tabs. */
export function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <InputBase
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Search"
        inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
        onKeyDown={(e) => {
          // Submitting does nothing more than typing did.
          if (e.key === 'Enter') e.preventDefault();
        }}
        startAdornment={<SearchIcon sx={{ color: 'text.secondary', mr: 1 }} />}
        sx={{
          height: 42,
          px: 1.5,
          borderRadius: 21,
          bgcolor: 'background.paper',
          border: 1,
          borderColor: 'divider',
        }}
      />
    </Box>
  );
}

/**
 * The element's width, first guessed as the window's: the grid spans the screen, so the
 * guess is usually right and the first cards are not drawn twice.
 */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A page not laid out (hidden, or a test's DOM) measures 0: keep the guess.
    const update = () => el.clientWidth > 0 && setWidth(el.clientWidth);
    update();
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * Two columns of cells, only the rows near the visible part in the page, so
 * thousands of products scroll smoothly.
 */
function CardGrid<T>({
  items,
  itemKey,
  renderCard,
  label,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderCard: (item: T) => ReactNode;
  label: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const cellWidth = Math.max(1, (width - GAP * 3) / 2);
  const rowHeight = cellWidth / ASPECT + GAP;
  const rows = Math.ceil(items.length / 2);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 1,
    paddingStart: GAP,
    initialRect: { width, height: window.innerHeight },
  });
  // Row heights follow the width.
  const measuredHeight = useRef(rowHeight);
  useEffect(() => {
    if (measuredHeight.current === rowHeight) return;
    measuredHeight.current = rowHeight;
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  return (
    <div ref={scrollRef} role="list" aria-label={label} style={gridScroll}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} style={{ ...gridRow, transform: `translateY(${row.start}px)`, height: rowHeight - GAP }}>
            {[row.index * 2, row.index * 2 + 1].map((i) =>
              i < items.length ? (
                <div key={itemKey(items[i], i)} role="listitem" style={{ width: cellWidth, height: '100%' }}>
                  {renderCard(items[i])}
                </div>
              ) : null,
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

const gridScroll: CSSProperties = { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' };
const gridRow: CSSProperties = { position: 'absolute', top: 0, left: GAP, right: GAP, display: 'flex', gap: GAP };

const cardBody: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column' };
const cardPicture: CSSProperties = { flex: '1 1 auto', minHeight: 0 };
const cardQuantity: CSSProperties = {
  marginTop: 4,
  fontSize: 13,
  lineHeight: 1.2,
  color: grey[600],
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const cardRow: CSSProperties = { marginTop: 4, display: 'flex', alignItems: 'flex-start', gap: 4 };
const cardName: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.25,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
};
// The "more" icon: three dots.
const MORE_ICON =
  'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const moreButton: CSSProperties = {
  flexShrink: 0,
  display: 'flex',
  padding: 0,
  border: 0,
  borderRadius: '50%',
  background: 'none',
  color: 'inherit',
  cursor: 'pointer',
};

function CardBody({
  picture,
  name,
  nameLines,
  quantity,
  onMore,
}: {
  picture: string;
  name: string;
  nameLines: number;
  quantity: string | null;
  onMore?: () => void;
}) {
  return (
    <div style={cardBody}>
      <div style={cardPicture}>
        <ProductPicture src={picture} alt={name} />
      </div>
      {quantity !== null && <div style={cardQuantity}>{quantity}</div>}
      <div style={cardRow}>
        <div style={{ ...cardName, WebkitLineClamp: nameLines }}>{name}</div>
        {onMore && (
          <button type="button" onClick={onMore} aria-label={`More: ${name}`} style={moreButton}>
            <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden fill="currentColor">
              <path d={MORE_ICON} />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}

export function quantityText(quantity: unknown, unit: unknown): string {
  return `${textForm(quantity)} ${textForm(unit)}`;
}

const ProductCard = memo(function ProductCard({
  product,
  onMore,
}: {
  product: StoreProductData;
  onMore: (p: StoreProductData) => void;
}) {
  const lead = product.varients[0];
  return (
    <CardBody
      picture={product.product_image}
      name={textForm(product.product_name)}
      nameLines={2}
      quantity={lead ? quantityText(lead.quantity, lead.unit) : null}
      onMore={() => onMore(product)}
    />
  );
});

const AdminCard = memo(function AdminCard({
  entry,
  onMore,
}: {
  entry: StoreProductM;
  onMore: (e: StoreProductM) => void;
}) {
  // Only entries still awaiting approval have a menu.
  const awaiting = textForm(entry.approved) === '0';
  return (
    <CardBody
      picture={entry.product_image}
      name={textForm(entry.product_name)}
      nameLines={1}
      quantity={quantityText(entry.quantity, entry.unit)}
      onMore={awaiting ? () => onMore(entry) : undefined}
    />
  );
});

export function buildProductCard(product: StoreProductData, onMore: (p: StoreProductData) => void): ReactElement {
  return <ProductCard product={product} onMore={onMore} />;
}

export function buildProductAdminCard(entry: StoreProductM, onMore: (e: StoreProductM) => void): ReactElement {
  return <AdminCard entry={entry} onMore={onMore} />;
}

export function buildGridView(products: readonly StoreProductData[], onMore: (p: StoreProductData) => void) {
  return (
    <CardGrid
      items={products}
      label="Store products"
      itemKey={(p, i) => `${textForm(p.product_id)}#${i}`}
      renderCard={(p) => buildProductCard(p, onMore)}
    />
  );
}

export function buildGridAdminView(entries: readonly StoreProductM[], onMore: (e: StoreProductM) => void) {
  return (
    <CardGrid
      items={entries}
      label="Admin products"
      itemKey={(e, i) => `${textForm(e.p_id)}/${textForm(e.varient_id)}#${i}`}
      renderCard={(e) => buildProductAdminCard(e, onMore)}
    />
  );
}

const sweep = keyframes`
  from { transform: translate(-100%, -100%); }
  to { transform: translate(50%, 0); }
`;

export function buildProductSHCard(): ReactElement {
  const bar = (width: string) => <Box sx={{ mt: 1, height: 10, width, bgcolor: 'grey.300', borderRadius: 1 }} />;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', height: '100%' }}>
      <Box
        sx={{
          width: '40vw',
          maxWidth: '100%',
          aspectRatio: '1',
          bgcolor: 'grey.300',
          borderRadius: '10px',
        }}
      />
      {bar('70%')}
      {bar('40%')}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(135deg, transparent 30%, #fff 50%, transparent 70%)',
          opacity: 0.3,
          animation: `${sweep} 3s linear infinite`,
        }}
      />
    </Box>
  );
}

export function buildGridSHView(): ReactElement {
  return (
    <Box
      role="progressbar"
      aria-label="Loading products"
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: `${GAP}px`,
        p: `${GAP}px`,
        height: '100%',
        overflow: 'hidden',
        gridAutoRows: 'min-content',
      }}
    >
      {Array.from({ length: PLACEHOLDERS }, (_, i) => (
        <Box key={i} data-placeholder-card="" sx={{ aspectRatio: `${ASPECT}` }}>
          {buildProductSHCard()}
        </Box>
      ))}
    </Box>
  );
}
/** Search field over the placeholder grid, the grid or the empty text; shared by both tabs. */
export function ProductTab({
  field,
  onField,
  loading,
  count,
  emptyText,
  grid,
}: {
  field: string;
  onField: (text: string) => void;
  loading: boolean;
  count: number;
  emptyText: string;
  grid: () => ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchField value={field} onChange={onField} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {loading || count > 0 ? (
          count === 0 ? (
            buildGridSHView()
          ) : (
            grid()
          )
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: 3,
            }}
          >
            <Typography align="center">{emptyText}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
