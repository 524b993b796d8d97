import {
  createContext,
  memo,
  useContext,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useTheme, type Theme } from '@mui/material/styles';
import ImageIcon from '@mui/icons-material/Image';
import SearchIcon from '@mui/icons-material/Search';
import { useVirtualizer } from '@tanstack/react-virtual';
import { kMainColor } from '../ui/colors';
import { FailureView } from '../ui/failure';
import { afterNextPaint } from '../lib/hooks';
import { textForm } from '../backend/textForm';
import type { StoreProductData, StoreProductM } from './records';

const GAP = 16;
/** Cells are three quarters as wide as they are high. */
const ASPECT = 3 / 4;
const PLACEHOLDERS = 10;

/** The application's own picture, shown where a product picture cannot be loaded. */
export const FALLBACK_PICTURE = `${import.meta.env.BASE_URL}assets/icon.png`;

// Cards, pictures and placeholders are styled by classes of one style sheet: a grid of
// thousands scrolls through many of them, and per-element styles (inline or generated)
// would be parsed and matched anew for each.
const cardStyles = (theme: Theme) => `
.pc-grid { height: 100%; overflow-y: auto; overscroll-behavior-y: contain; }
.pc-rows { position: relative; }
.pc-row { position: absolute; top: 0; left: ${GAP}px; right: ${GAP}px; display: grid;
  grid-template-columns: 1fr 1fr; column-gap: ${GAP}px; }
.pc-cell { display: flex; flex-direction: column; min-width: 0; }
.pc-pic { position: relative; width: 100%; height: 100%; overflow: hidden; background: #f2f2f2;
  border-radius: 10px; display: flex; align-items: center; justify-content: center; }
.pc-cell > .pc-pic { flex: 1 1 auto; min-height: 0; }
.pc-pic > img { width: 100%; height: 100%; object-fit: cover; display: block; }
.pc-pic > img.pc-own { object-fit: contain; box-sizing: border-box; padding: 12%; }
.pc-pic > svg { flex-shrink: 0; max-width: 60%; max-height: 60%; }
.pc-spin { position: absolute; width: 18px; height: 18px; box-sizing: border-box; border-radius: 50%;
  border: 2px solid ${kMainColor}; border-right-color: transparent;
  animation: pc-spin 0.8s linear infinite; }
@keyframes pc-spin { to { transform: rotate(360deg); } }
.pc-qty { flex-shrink: 0; margin-top: 4px; font-size: 13px; line-height: 18px; min-height: 18px;
  color: ${theme.palette.text.secondary}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.pc-line { flex-shrink: 0; margin-top: 4px; display: flex; align-items: flex-start; gap: 4px; }
.pc-name { flex: 1; min-width: 0; font-size: 14px; font-weight: 500; line-height: 1.25; display: -webkit-box;
  -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; word-break: break-word; }
.pc-name.pc-one { -webkit-line-clamp: 1; }
.pc-more { flex-shrink: 0; width: 20px; height: 20px; display: flex; align-items: center; justify-content: center;
  padding: 0; border: 0; border-radius: 50%; background: none; color: inherit; cursor: pointer; }
.pc-more::before { content: ''; width: 3.4px; height: 3.4px; border-radius: 50%; background: currentColor;
  box-shadow: -5px 0 currentColor, 5px 0 currentColor; }
.pc-sh-grid { display: grid; grid-template-columns: 1fr 1fr; gap: ${GAP}px; padding: ${GAP}px; height: 100%;
  box-sizing: border-box; overflow: hidden; grid-auto-rows: min-content; }
.pc-sh-cell { aspect-ratio: ${ASPECT}; position: relative; overflow: hidden; }
.pc-sh-pic { width: 40vw; max-width: 100%; aspect-ratio: 1; background: ${grey[300]}; border-radius: 10px; }
.pc-sh-bar { margin-top: 8px; height: 10px; width: 70%; background: ${grey[300]}; border-radius: 4px; }
.pc-sh-bar + .pc-sh-bar { width: 40%; }
.pc-sh-sweep { position: absolute; inset: 0; opacity: 0.3;
  background: linear-gradient(135deg, transparent 30%, #fff 50%, transparent 70%);
  animation: pc-sweep 3s linear infinite; }
@keyframes pc-sweep { from { transform: translate(-100%, -100%); } to { transform: translate(50%, 0); } }
`;

let stylesAdded = false;

/** The style sheet of cards and pictures, added to the page once. */
function useCardStyles() {
  const theme = useTheme();
  useInsertionEffect(() => {
    if (stylesAdded) return;
    stylesAdded = true;
    const style = document.createElement('style');
    style.textContent = cardStyles(theme);
    document.head.append(style);
  }, [theme]);
}

/** A picture address whose path is empty or "null": the product has no picture to ask for. */
function isNoPicture(src: string): boolean {
  return src === '' || /\/(null)?$/.test(src);
}

/** A network picture with a small spinner while it loads and the app's icon when it cannot be loaded. */
export function ProductPicture({ src, alt, radius = 10 }: { src: string; alt: string; radius?: number }) {
  useCardStyles();
  const firstState = () => (isNoPicture(src) ? 'fallback' : 'loading');
  const [state, setState] = useState<'loading' | 'shown' | 'fallback' | 'none'>(firstState);
  const [shownFor, setShownFor] = useState(src);
  if (shownFor !== src) {
    setShownFor(src);
    setState(firstState());
  }
  const shownSrc = state === 'fallback' ? FALLBACK_PICTURE : src;
  return (
    <div className="pc-pic" style={radius === 10 ? undefined : { borderRadius: radius }}>
      {state === 'none' ? (
        <ImageIcon sx={{ color: '#bdbdbd', fontSize: 40 }} />
      ) : (
        <img
          key={shownSrc}
          src={shownSrc}
          alt={alt}
          className={state === 'fallback' ? 'pc-own' : undefined}
          loading="lazy"
          decoding="async"
          onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
          onError={() => setState((s) => (s === 'fallback' ? 'none' : 'fallback'))}
        />
      )}
      {state === 'loading' && <span role="progressbar" aria-label="Loading picture" className="pc-spin" />}
    </div>
  );
}

/** The search field at the top of both tabs; drawn again only when its text changes. */
export const SearchField = memo(function SearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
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
});

interface Size {
  width: number;
  height: number;
}

/** The size of the area a tab's grid fills, as laid out while its placeholders showed. */
const GridArea = createContext<RefObject<Size | null>>({ current: null });

/** The element's size as each layout leaves it, kept without drawing anything again. */
function useLaidOutSize(ref: RefObject<HTMLElement | null>): RefObject<Size | null> {
  const size = useRef<Size | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ro = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // A page not laid out (hidden, or a test's DOM) measures 0.
      if (width > 0 && height > 0) size.current = { width, height };
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/**
 * The element's width, first guessed (the area's, else the window's) so that the first
 * cards are not drawn twice.
 */
function useWidth(ref: RefObject<HTMLElement | null>, guess: number): number {
  const [width, setWidth] = useState(guess);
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
  /** The card's content; the cell around it is the grid's. */
  renderCard: (item: T) => ReactNode;
  label: string;
}) {
  useCardStyles();
  const scrollRef = useRef<HTMLDivElement>(null);
  const area = useContext(GridArea);
  // Sized as the placeholders were, the first rows drawn are those that fit.
  const [guess] = useState(() => area.current ?? { width: window.innerWidth, height: window.innerHeight });
  const width = useWidth(scrollRef, guess.width);
  const cellWidth = Math.max(1, (width - GAP * 3) / 2);
  const rowHeight = cellWidth / ASPECT + GAP;
  const rows = Math.ceil(items.length / 2);
  // Rows are drawn in a task of their own after the scroll's frame, not inside it, so that no
  // task grows long in a fling. They come a frame late: two rows beyond the screen cover what
  // such frames reveal, the second added once the first screen is drawn.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, []);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: drawn ? 2 : 1,
    paddingStart: GAP,
    useFlushSync: false,
    initialRect: { width, height: guess.height },
  });
  // Row heights follow the width.
  const measuredHeight = useRef(rowHeight);
  useEffect(() => {
    if (measuredHeight.current === rowHeight) return;
    measuredHeight.current = rowHeight;
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  // New rows are laid out in the task that adds them, not in the next frame's, which a fling
  // fills with its own work already.
  const shown = virtualizer.getVirtualItems();
  const [firstRow, lastRow] = [shown[0]?.index, shown.at(-1)?.index];
  useLayoutEffect(() => {
    void scrollRef.current?.offsetHeight;
  }, [firstRow, lastRow]);

  return (
    <div ref={scrollRef} role="list" aria-label={label} className="pc-grid">
      <div className="pc-rows" style={{ height: virtualizer.getTotalSize() }}>
        {shown.map((row) => (
          <div
            key={row.key}
            className="pc-row"
            style={{ transform: `translateY(${row.start}px)`, height: rowHeight - GAP }}
          >
            {[row.index * 2, row.index * 2 + 1].map((i) =>
              i < items.length ? (
                <div key={itemKey(items[i], i)} role="listitem" className="pc-cell">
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

/** A card's content: picture, quantity line, then the name with the menu button. */
function CardBody({
  picture,
  name,
  oneLine,
  quantity,
  onMore,
}: {
  picture: string;
  name: string;
  /** Names take two lines unless this is set. */
  oneLine?: boolean;
  quantity: string | null;
  onMore?: () => void;
}) {
  return (
    <>
      <ProductPicture src={picture} alt={name} />
      {/* The line is kept when empty, so that pictures side by side have one height. */}
      <div className="pc-qty">{quantity}</div>
      <div className="pc-line">
        <div className={oneLine ? 'pc-name pc-one' : 'pc-name'}>{name}</div>
        {onMore && <button type="button" onClick={onMore} aria-label={`More: ${name}`} className="pc-more" />}
      </div>
    </>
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
      oneLine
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

export function buildProductSHCard(): ReactElement {
  return (
    <>
      <div className="pc-sh-pic" />
      <div className="pc-sh-bar" />
      <div className="pc-sh-bar" />
      <div className="pc-sh-sweep" aria-hidden />
    </>
  );
}

function PlaceholderGrid() {
  useCardStyles();
  return (
    <div role="progressbar" aria-label="Loading products" className="pc-sh-grid">
      {Array.from({ length: PLACEHOLDERS }, (_, i) => (
        <div key={i} data-placeholder-card="" className="pc-sh-cell">
          {buildProductSHCard()}
        </div>
      ))}
    </div>
  );
}

export function buildGridSHView(): ReactElement {
  return <PlaceholderGrid />;
}
/** Search field over the placeholder grid, the grid, a failure or the empty text; shared by both tabs. */
export function ProductTab({
  field,
  onField,
  loading,
  count,
  emptyText,
  failure,
  onRetry,
  grid,
}: {
  field: string;
  onField: (text: string) => void;
  loading: boolean;
  count: number;
  emptyText: string;
  /** Why the list could not be fetched: shown in place of the empty text. */
  failure: unknown;
  onRetry: () => void;
  grid: () => ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const areaSize = useLaidOutSize(area);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchField value={field} onChange={onField} />
      <Box ref={area} sx={{ flex: 1, minHeight: 0 }}>
        <GridArea value={areaSize}>
          {loading || count > 0 ? (
            count === 0 ? (
              buildGridSHView()
            ) : (
              grid()
            )
          ) : failure !== null ? (
            <FailureView error={failure} onRetry={onRetry} />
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
        </GridArea>
      </Box>
    </Box>
  );
}
