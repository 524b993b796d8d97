import { DocumentDirection, type Direction } from '../ui/documentDirection';
import { ThemeFrame } from '../ui/themeFrame';
import type { ReactNode } from 'react';

/** The document's direction and the theme around `children` at once, as screens are tested. */
export function AppTheme({ direction, lang, children }: { direction: Direction; lang: string; children: ReactNode }) {
  return (
    <DocumentDirection direction={direction} lang={lang}>
      <ThemeFrame>{children}</ThemeFrame>
    </DocumentDirection>
  );
}
