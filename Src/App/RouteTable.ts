// The app's routes, one line each: the route's name, the navigator it sits in, the page that draws
// it and the parameters it is opened with. The navigators (Routes.tsx), the route types every
// screen's open() is checked against, and what the signed-in chunk carries all come from this
// table: a new screen is its folder under Src/Pages and one line here.
//
// The navigators nest as follows: the outer stack holds the login stack ("Login") and the
// signed-in stack ("MenuMobilNav"); the signed-in stack holds the sales tab set ("DocTab"). Each
// starts on the first of its lines.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ComponentType } from 'react';
import { CustomerPage } from '../Pages/Customer/CustomerPage';
import { NewCustomerPage } from '../Pages/Customer/NewCustomerPage';
import { SelectNewOptionsPage } from '../Pages/Documents/SelectNewOptionsPage';
import { SelectOptionsPage } from '../Pages/Documents/SelectOptionsPage';
import { LoginPage } from '../Pages/Login/LoginPage';
import { MenuMobilPage } from '../Pages/Login/MenuMobilPage';
import { SalesBarcodePage } from '../Pages/Sales/SalesBarcode/SalesBarcodePage';
import { SalesCartPage } from '../Pages/Sales/SalesCart/SalesCartPage';
import { SalesOptionsPage } from '../Pages/Sales/SalesOptions/SalesOptionsPage';
import { DocListPage } from '../Pages/Salesorder/Siparis/DocListPage';

/** The navigators a route can sit in (the outer stack holds only the first two). */
export type StackName = 'Login' | 'MenuMobilNav' | 'DocTab';

/** A tab's label and its icon glyph in the tab bar. */
export type TabLook = { readonly label: string; readonly icon: ComponentProps<typeof Ionicons>['name'] };

/** Carries a route's parameter type; it never holds a value. */
declare const paramsType: unique symbol;

export type Route<P extends object | undefined = object | undefined> = {
  readonly stack: StackName;
  /** What the route draws: a page, or (with "tabs") the tab set of the lines whose stack it names. */
  readonly page: ComponentType | 'tabs';
  readonly tab?: TabLook;
  readonly [paramsType]?: P;
};

export type RouteTable = { readonly [name: string]: Route };

/** The parameter that the main menu hands to the flows it opens; no screen reads it. */
export type OperationParams = { readonly OperationType: string };

/** A route of a stack drawn by `page`; `P` is what it is opened with (nothing unless given). */
export function route<P extends object | undefined = undefined>(
  stack: Exclude<StackName, 'DocTab'>,
  page: Route['page'],
): Route<P> {
  return { stack, page };
}

/** A tab of the sales tab set, with its label and icon. */
export function tab(label: string, icon: TabLook['icon'], page: ComponentType): Route<undefined> {
  return { stack: 'DocTab', page, tab: { label, icon } };
}

export const routeTable = {
  Login: route('Login', LoginPage),
  MenuMain: route('MenuMobilNav', MenuMobilPage),
  DocTab: route<OperationParams>('MenuMobilNav', 'tabs'),
  Customer: route('MenuMobilNav', CustomerPage),
  NewCustomer: route('MenuMobilNav', NewCustomerPage),
  SelectOptions: route<OperationParams>('MenuMobilNav', SelectOptionsPage),
  SelectNewOptions: route('MenuMobilNav', SelectNewOptionsPage),
  DocList: route('MenuMobilNav', DocListPage),
  SalesBarcode: tab('Barkod', 'barcode-outline', SalesBarcodePage),
  SalesCart: tab('Sales Cart', 'cart', SalesCartPage),
  SalesOptions: tab('Options', 'settings', SalesOptionsPage),
};

/** The routes of a table with their parameters, beside the outer stack's two entries. */
export type ParamListOf<T extends RouteTable> = { Login: undefined; MenuMobilNav: undefined } & {
  [R in keyof T]: T[R] extends { readonly [paramsType]?: infer P } ? P : never;
};

export type AppParamList = ParamListOf<typeof routeTable>;

// The app's routes, declared once for React Navigation: useNavigation(), navigate, the route props
// and every screen's open() are checked against them without casts.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's declaration point
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into React Navigation's own
    interface RootParamList extends AppParamList {}
  }
}
