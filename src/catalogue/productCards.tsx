import ImageIcon from '@mui/icons-material/Image';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { keyframes, styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { textForm } from '../backend/textForm';
import { usePainted } from '../lib/hooks';
import { useLocalizations } from '../locale/AppLocalizations';
import { fill, fillLabel } from '../locale/format';
import { APP_ICON_URL } from '../ui/appIcon';
import { color } from '../ui/colors';
import { DataText, inputDir } from '../ui/DataText';
import { FailureView } from '../ui/failure';
import { useWideLayout } from '../ui/navigator';
import { Rehearsal, SAMPLE_SCRIPTS } from '../ui/rehearsal';
import type { TextKey } from '../locale/languages';
import type { StoreProductData, StoreProductM } from './records';

const GAP = 16;
/** Cells are three quarters as wide as they are high. */
const ASPECT = 3 / 4;
/** A cell as wide as on a phone in portrait: 412 px, two columns. */
const PHONE_CELL = (412 - GAP * 3) / 2;

/** Two columns on a phone; from the wide layout on, as many as come nearest a phone's cell width. */
export function gridColumns(width: number, wide: boolean): number {
  return wide ? Math.max(2, Math.round((width - GAP) / (PHONE_CELL + GAP))) : 2;
}
const PLACEHOLDERS = 10;

/**
 * Whether the grid takes as many columns as come nearest a phone's cell: on a wide screen, and
 * on a phone on its side, where two columns would make each cell taller than the screen.
 */
function useManyColumns(): boolean {
  return useWideLayout() || window.innerWidth > window.innerHeight;
}

/**
 * As many cards as the first frame of a grid filling the window can show, and a row more:
 * the columns a wide layout takes are at least those of a phone's, and give more cards.
 */
export function cardsOnFirstScreen(width = window.innerWidth, height = window.innerHeight): number {
  const columns = gridColumns(width, true);
  const rowHeight = Math.max(1, (width - GAP * (columns + 1)) / columns) / ASPECT + GAP;
  return columns * (Math.ceil(height / rowHeight) + 1);
}

const spin = keyframes`to { transform: rotate(360deg); }`;
const sweep = keyframes`from { transform: translate(-100%, -100%); } to { transform: translate(50%, 0); }`;

/** Pictures, in a grid cell and on their own alike. */
const pictureSheet = {
  '& .pc-pic': {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    background: color.surfaceContainer,
    borderRadius: 10,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .pc-pic > img': { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
  '& .pc-pic > img.pc-own': { objectFit: 'contain', boxSizing: 'border-box', padding: '12%' },
  '& .pc-pic > svg': { flexShrink: 0, maxWidth: '60%', maxHeight: '60%' },
  '& .pc-spin': {
    position: 'absolute',
    width: 18,
    height: 18,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `2px solid ${color.primary}`,
    borderRightColor: 'transparent',
    animation: `${spin} 0.8s linear infinite`,
  },
} as const;

/**
 * The scrolling grid. It carries the style sheet of every card in it, so the cards are
 * plain elements: a grid of thousands scrolls through many of them, and per-element
 * styles would be generated and matched anew for each.
 */
const GridRoot = styled('div')(({ theme }) => ({
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  '& .pc-rows': { position: 'relative' },
  '& .pc-row': {
    position: 'absolute',
    top: 0,
    left: GAP,
    right: GAP,
    display: 'grid',
    gridTemplateColumns: '1fr 1fr',
    // The cell is the row's height: its picture gives way to the texts under it.
    gridTemplateRows: '100%',
    columnGap: GAP,
  },
  '& .pc-cell': { display: 'flex', flexDirection: 'column', minWidth: 0 },
  '& .pc-cell > .pc-pic': { flex: '1 1 auto', minHeight: 0 },
  ...pictureSheet,
  '& .pc-qty': {
    flexShrink: 0,
    marginTop: 4,
    fontSize: 13,
    lineHeight: '18px',
    minHeight: 18,
    color: theme.palette.text.secondary,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .pc-line': { flexShrink: 0, marginTop: 4, display: 'flex', alignItems: 'flex-start', gap: 4 },
  '& .pc-name': {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    fontWeight: 500,
    lineHeight: 1.25,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    wordBreak: 'break-word',
  },
  '& .pc-name.pc-one': { WebkitLineClamp: 1 },
  '& .pc-more': {
    flexShrink: 0,
    width: 20,
    height: 20,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 0,
    borderRadius: '50%',
    background: 'none',
    color: 'inherit',
    cursor: 'pointer',
  },
  '& .pc-more::before': {
    content: "''",
    width: 3.4,
    height: 3.4,
    borderRadius: '50%',
    background: 'currentColor',
    boxShadow: '-5px 0 currentColor, 5px 0 currentColor',
  },
}));

/** A picture outside the grid (the edit screen's present picture). */
const PictureRoot = styled('div')({ width: '100%', height: '100%', ...pictureSheet });

/** The placeholder grid while the first answer is awaited. */
const PlaceholderRoot = styled('div')({
  position: 'relative',
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: GAP,
  padding: GAP,
  height: '100%',
  boxSizing: 'border-box',
  overflow: 'hidden',
  gridAutoRows: 'min-content',
  '& .pc-sh-cell': { aspectRatio: ASPECT, position: 'relative', overflow: 'hidden' },
  '& .pc-sh-pic': {
    width: '40vw',
    maxWidth: '100%',
    aspectRatio: 1,
    background: color.surfaceVariant,
    borderRadius: 10,
  },
  '& .pc-sh-bar': { marginTop: 8, height: 10, width: '70%', background: color.surfaceVariant, borderRadius: 4 },
  '& .pc-sh-bar + .pc-sh-bar': { width: '40%' },
  '& .pc-sh-sweep': {
    position: 'absolute',
    inset: 0,
    opacity: 0.3,
    background: `linear-gradient(135deg, transparent 30%, ${color.surface} 50%, transparent 70%)`,
    animation: `${sweep} 3s linear infinite`,
  },
});

/** A picture address whose path is empty or "null": the product has no picture to ask for. */
function isNoPicture(src: string): boolean {
  return src === '' || src.endsWith('/') || src.endsWith('/null');
}

/** A network picture with a small spinner while it loads and the app's icon when it cannot be loaded. */
export function ProductPicture({ src, alt, radius = 10 }: { src: string; alt: string; radius?: number }) {
  const texts = useLocalizations();
  const firstState = () => (isNoPicture(src) ? 'fallback' : 'loading');
  const [state, setState] = useState<'loading' | 'shown' | 'fallback' | 'none'>(firstState);
  const [shownFor, setShownFor] = useState(src);
  if (shownFor !== src) {
    setShownFor(src);
    setState(firstState());
  }
  const shownSrc = state === 'fallback' ? APP_ICON_URL : src;
  return (
    <div className="pc-pic" style={radius === 10 ? undefined : { borderRadius: radius }}>
      {state === 'none' ? (
        <ImageIcon sx={{ color: color.outline, fontSize: 40 }} />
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
      {state === 'loading' && <span role="progressbar" aria-label={texts.loadingPicture} className="pc-spin" />}
    </div>
  );
}

/** A product picture on its own, outside the grid. */
export function StandaloneProductPicture(props: { src: string; alt: string }) {
  return (
    <PictureRoot>
      <ProductPicture {...props} />
    </PictureRoot>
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
  const texts = useLocalizations();
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <InputBase
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={texts.search}
        inputProps={{ 'aria-label': texts.search, enterKeyHint: 'search', dir: inputDir(value) }}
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
function useSize(ref: RefObject<HTMLElement | null>, guess: { width: number; height: number }) {
  const [size, setSize] = useState(guess);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A page not laid out (hidden, or a test's DOM) measures 0: keep the guess. The height is
    // what the window shows of the grid: on a short screen the page around it scrolls too.
    const update = () => {
      if (el.clientWidth === 0) return;
      const width = el.clientWidth;
      const height = Math.min(el.clientHeight, window.innerHeight - Math.max(0, el.getBoundingClientRect().top));
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    update();
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** At least `columns`, and more while a cell would be taller than the grid shows (a phone on its side). */
export function columnsToFit(width: number, height: number, columns: number): number {
  let n = columns;
  while (n < 8 && height > 0 && (width - GAP * (n + 1)) / n / ASPECT + 2 * GAP > height) n++;
  return n;
}

/**
 * Two columns of cells (more on a wide screen), only the rows near the visible part in the page, so
 * thousands of products scroll smoothly.
 */
function CardGrid<T>({
  items,
  itemKey,
  renderCard,
  labelKey,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** The card's content; the cell around it is the grid's. */
  renderCard: (item: T) => ReactNode;
  labelKey: TextKey;
}) {
  const texts = useLocalizations();
  const scrollRef = useRef<HTMLDivElement>(null);
  const area = useContext(GridArea);
  // Sized as the placeholders were, the first rows drawn are those that fit.
  const [guess] = useState(() => area.current ?? { width: window.innerWidth, height: window.innerHeight });
  const { width, height } = useSize(scrollRef, guess);
  const columns = columnsToFit(width, height, gridColumns(width, useWideLayout()));
  const cellWidth = Math.max(1, (width - GAP * (columns + 1)) / columns);
  const rowHeight = cellWidth / ASPECT + GAP;
  const rows = Math.ceil(items.length / columns);
  // Rows are drawn in a task of their own after the scroll's frame, not inside it, so that no
  // task grows long in a fling. They come a frame late: two rows beyond the screen cover what
  // such frames reveal, both added once the first screen is drawn: that screen shows only the
  // rows in view, so that it comes sooner.
  const drawn = usePainted();
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: drawn ? 2 : 0,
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
    <GridRoot ref={scrollRef} role="list" aria-label={texts[labelKey]}>
      <div className="pc-rows" style={{ height: virtualizer.getTotalSize() }}>
        {shown.map((row) => (
          <div
            key={row.key}
            className="pc-row"
            style={{
              transform: `translateY(${row.start}px)`,
              height: rowHeight - GAP,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {Array.from({ length: columns }, (_, c) => row.index * columns + c).map((i) =>
              i < items.length ? (
                <div key={itemKey(items[i], i)} role="listitem" className="pc-cell">
                  {renderCard(items[i])}
                </div>
              ) : null,
            )}
          </div>
        ))}
      </div>
    </GridRoot>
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
  const texts = useLocalizations();
  return (
    <>
      <ProductPicture src={picture} alt={name} />
      {/* The line is kept when empty, so that pictures side by side have one height. */}
      <div className="pc-qty">{quantity !== null && <DataText>{quantity}</DataText>}</div>
      <div className="pc-line">
        <div className={oneLine ? 'pc-name pc-one' : 'pc-name'}>
          <DataText>{name}</DataText>
        </div>
        {onMore && (
          <button type="button" onClick={onMore} aria-label={fillLabel(texts.moreFor, name)} className="pc-more" />
        )}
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
      labelKey="storeProductsTab"
      itemKey={(p, i) => `${textForm(p.product_id)}#${i}`}
      renderCard={(p) => buildProductCard(p, onMore)}
    />
  );
}

export function buildGridAdminView(entries: readonly StoreProductM[], onMore: (e: StoreProductM) => void) {
  return (
    <CardGrid
      items={entries}
      labelKey="adminProductsTab"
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

const ignore = () => {};

function PlaceholderGrid() {
  const wide = useManyColumns();
  const texts = useLocalizations();
  return (
    <PlaceholderRoot
      role="progressbar"
      aria-label={texts.loadingProducts}
      style={wide ? { gridTemplateColumns: `repeat(auto-fill, minmax(${PHONE_CELL}px, 1fr))` } : undefined}
    >
      {Array.from({ length: PLACEHOLDERS }, (_, i) => (
        <div key={i} data-placeholder-card="" className="pc-sh-cell">
          {buildProductSHCard()}
        </div>
      ))}
      <Rehearsal>
        <GridRoot>
          <div className="pc-rows">
            <div className="pc-row" style={{ height: PHONE_CELL / ASPECT }}>
              <div className="pc-cell">
                <CardBody picture="" name={SAMPLE_SCRIPTS} quantity={SAMPLE_SCRIPTS} onMore={ignore} />
              </div>
              <div className="pc-cell">
                <CardBody picture="" name={SAMPLE_SCRIPTS} oneLine quantity={SAMPLE_SCRIPTS} />
              </div>
            </div>
          </div>
        </GridRoot>
      </Rehearsal>
    </PlaceholderRoot>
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
  const texts = useLocalizations();
  const area = useRef<HTMLDivElement>(null);
  const areaSize = useLaidOutSize(area);
  // Plain elements: they are drawn again with each answer, and styles from props cost time then.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchField value={field} onChange={onField} />
      <div ref={area} style={{ flex: 1, minHeight: 0 }}>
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
              <Typography align="center">
                {field.trim() === '' ? emptyText : fill(texts.noProductMatch, field.trim())}
              </Typography>
            </Box>
          )}
        </GridArea>
      </div>
    </div>
  );
}
