// What the route tree and the signed-in chunk share: which component draws each screen route
// (a page table, so the navigation tests run the very tree with probe screens put in) and the
// sales tabs' bar.
import { createContext } from 'react';
import type { ComponentType } from 'react';
import type { DocTabParamList, LoginStackParamList, SignedInParamList } from '../Screen/Navigator';

/** The routes that show a screen (rather than a navigator), and the component that draws each. */
export type ScreenRoute = keyof LoginStackParamList | Exclude<keyof SignedInParamList, 'DocTab'> | keyof DocTabParamList;
export type PageTable = { readonly [R in ScreenRoute]?: ComponentType };

/** The sales tabs in bar order, with their labels and icon glyphs. */
export const docTabs: ReadonlyArray<{
  name: keyof DocTabParamList;
  label: string;
  icon: 'barcode-outline' | 'cart' | 'settings';
}> = [
  { name: 'SalesBarcode', label: 'Barkod', icon: 'barcode-outline' },
  { name: 'SalesCart', label: 'Sales Cart', icon: 'cart' },
  { name: 'SalesOptions', label: 'Options', icon: 'settings' },
];

export const PagesContext = createContext<PageTable>({});
