/*
 * Hands the page stack and the surrounding page's scope down the tree; both are null without a
 * provider.
 */
import { createContext } from 'react';
import type { NavigatorApi, PageEntry, PageStack } from './pageStack';

export const StackContext = createContext<PageStack | null>(null);

export interface PageScope {
  entry: PageEntry;
  current: boolean;
  api: NavigatorApi;
}

export const PageContext = createContext<PageScope | null>(null);
