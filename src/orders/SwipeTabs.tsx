import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { SHORT_SCREEN } from '../ui/shortScreen';

export interface SwipeTabsProps {
  labels: string[];
  index: number;
  onChange(index: number): void;
  /** One page per label; all stay mounted. */
  children: ReactNode[];
}

/**
 * Tabs over pages laid side by side with scroll snapping: tapping a tab scrolls to its
 * page, swiping to a page selects its tab.
 */
export function SwipeTabs({ labels, index, onChange, children }: SwipeTabsProps) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const rtl = useTheme().direction === 'rtl';
  const latest = useRef({ index, onChange });
  useLayoutEffect(() => {
    latest.current = { index, onChange };
  });

  // A tapped tab scrolls its page into view.
  useEffect(() => {
    const el = pagesRef.current;
    if (!el) return;
    const left = index * el.clientWidth * (rtl ? -1 : 1);
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [index, rtl]);

  useEffect(() => {
    const el = pagesRef.current;
    if (!el) return;
    // Read once the scroll has settled on a page, so a tap's own scrolling never selects a tab.
    const onScrollEnd = () => {
      if (el.clientWidth === 0) return;
      const shown = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
      if (shown !== latest.current.index) latest.current.onChange(shown);
    };
    // A sideways swipe belongs to the pages, not to the pull-down refresh inside them.
    let start: { x: number; y: number } | null = null;
    let sideways: boolean | null = null;
    const onTouchStart = (e: TouchEvent) => {
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
      sideways = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!start) return;
      if (sideways === null) {
        const dx = Math.abs(e.touches[0].clientX - start.x);
        const dy = Math.abs(e.touches[0].clientY - start.y);
        if (dx === dy) return;
        sideways = dx > dy;
      }
      if (sideways) e.stopPropagation();
    };
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    el.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
    return () => {
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('touchstart', onTouchStart, { capture: true });
      el.removeEventListener('touchmove', onTouchMove, { capture: true });
    };
  }, []);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={index}
        onChange={(_e, i: number) => onChange(i)}
        variant="fullWidth"
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ [SHORT_SCREEN]: { minHeight: 36, '& .MuiTab-root': { minHeight: 36, py: 0 } } }}
      >
        {labels.map((l) => (
          <Tab key={l} label={l} />
        ))}
      </Tabs>
      <Box
        ref={pagesRef}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          // A swipe past the last page stays here rather than scrolling what lies behind.
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {children.map((page, i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-label={labels[i]}
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              contain: 'strict',
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
